import { engineHarnessForFile } from './engineHarness';
import { launchFirefox } from './firefox';
import { followLiveLink } from './liveLinkFlow';
import { recordMatch } from './recordingFlows';

// The live link and the recorder in Debian's Firefox ESR, over WebDriver BiDi.
const harness = engineHarnessForFile((link) => launchFirefox(link.url));

describe('Firefox ESR', () => {
  it(
    'follows a live link from kick-off to the line-up, and reloads it offline',
    () => followLiveLink(harness),
    150_000,
  );
  it(
    'records a goal, a card and a substitution, and sends a goal tapped offline once back',
    () => recordMatch(harness),
    120_000,
  );
});
