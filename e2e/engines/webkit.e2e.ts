import { engineHarnessForFile } from './engineHarness';
import { followThroughHeldStream } from './heldStreamFlows';
import { followLiveLink } from './liveLinkFlow';
import { recordWithoutDatabase, reloadWithoutDatabaseFile } from './recordingFlows';
import { launchWebKit } from './webkit';

// The live link and the recorder in Debian's WebKitGTK (MiniBrowser under Xvfb), over classic
// WebDriver. It has no origin-private file system, so the recorder keeps its database in the page,
// and that in IndexedDB.
const harness = engineHarnessForFile(launchWebKit);

describe('WebKitGTK', () => {
  it(
    'follows a live link from kick-off to the line-up, and reloads it offline',
    () => followLiveLink(harness),
    150_000,
  );
  // WebKitGTK's automation has no offline switch: only the held stream.
  it(
    'follows a goal while the stream is held open without bytes',
    () => followThroughHeldStream(harness),
    90_000,
  );
  it(
    'records without a database on the phone, every tap reaching the service',
    () => recordWithoutDatabase(harness),
    120_000,
  );
  it(
    'keeps a goal tapped offline across a reload offline, and sends it once back',
    () => reloadWithoutDatabaseFile(harness),
    150_000,
  );
});
