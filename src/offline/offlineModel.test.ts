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

// Schedules the fuzz run found, each replayed as found: its seed, path and replay path.
it.each<[string, number, string, string]>([
  // A late copy of a write from before a sign-out and a sign-in, after newer writes of the same
  // phone under the new session: without the phone's own id the service took the two sessions for
  // two phones, compared their writes on its clock, and let the older one win.
  [
    'compares the writes of one phone on its own clock across a new session',
    11,
    '131:11:11:13:14:11:11:11:11:11:11:12:12:12:14',
    'AABBAGAcA/E:qa',
  ],
  // A read answered before the service deleted the match (at the recorder's asking) showed the
  // match without the goal the deletion took off the queue.
  [
    'shows no match that this run deleted at the service, whatever a read answered before',
    22,
    '123:5:7:15:22:10:16:16:13:13:13:13:13',
    'ABBCAFAAACA/x:qqB',
  ],
  // The claim of a match already in the account, sent again after a sign-out took the match's
  // control token, was refused and left the match shown as not in the account.
  [
    'takes a repeated claim of a match already in the account without its control token',
    7,
    '115:10:14:19:21:7:7:11:22:23:20:17:17:17:17:17:17:17:17:17:17:17',
    'AKAFABAAAAAAA//JA/g:qquB',
  ],
])('%s', async (_, seed, path, replayPath) => {
  await checkOfflineModel({ numRuns: 1, seed, path, replayPath });
});
