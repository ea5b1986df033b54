import { launchChromium } from './chromium';
import { engineHarnessForFile } from './engineHarness';
import { followThroughHeldStream, offlineWhileStreaming } from './heldStreamFlows';

// The live link's stream through a link that can hold its bytes, in Debian's Chromium.
const harness = engineHarnessForFile((link) => launchChromium(link.url));

describe('Chromium', () => {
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
});
