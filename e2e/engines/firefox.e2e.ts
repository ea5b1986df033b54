import { engineHarnessForFile } from './engineHarness';
import { launchFirefox } from './firefox';
import { followThroughHeldStream, offlineWhileStreaming } from './heldStreamFlows';
import { followLiveLink } from './liveLinkFlow';
import { recordMatch, reloadWithoutDatabaseFile } from './recordingFlows';

// The live link and the recorder in Debian's Firefox ESR, over WebDriver BiDi.
const harness = engineHarnessForFile((link) => launchFirefox(link.url));

describe('Firefox ESR', () => {
  it(
    'follows a live link from kick-off to the line-up, and reloads it offline',
    () => followLiveLink(harness),
    150_000,
  );
  it(
    'follows a goal while the stream is held open without bytes',
    () => followThroughHeldStream(harness),
    90_000,
  );
  it(
    'says "Niet actueel" within 2 s of going offline with the stream open',
    () => offlineWhileStreaming(harness),
    60_000,
  );
  it(
    'records a goal, a card and a substitution, and sends a goal tapped offline once back',
    () => recordMatch(harness),
    120_000,
  );
});

// A private window has no origin-private file system: the recorder keeps its database in the page,
// and that in the window's IndexedDB.
describe('Firefox ESR in a private window', () => {
  const privateHarness = engineHarnessForFile((link) => launchFirefox(link.url, { privateWindows: true }));
  it(
    'keeps a goal tapped offline across a reload offline, and sends it once back',
    () => reloadWithoutDatabaseFile(privateHarness),
    150_000,
  );
});
