import { checkOfflineModel } from '../testing/offlineModel/checkOfflineModel';

// Schedules of the recorder's, the network's and the phone's steps against the service; each ends
// sound and settled, then the service must hold exactly the recorder's latest intent. More runs:
// npm run fuzz:offline -- --runs 500 (and --seed, --path to replay a reported failure).
// The suite runs one fixed set of schedules, so that a run fails only for a change; new schedules
// are the fuzz run's to find, and what it finds becomes a test of its own.
jest.setTimeout(120_000);

const SEED = 2;

it('keeps the recorder latest intent at the service through faults of the network and the phone', async () => {
  await checkOfflineModel({ numRuns: 120, seed: SEED });
});
