// npm run fuzz:offline -- --runs N [--seed S --path P --replay-path R] [--commands M]: more schedules than the test
// run takes. A failure prints the shrunk schedule with the seed and path that replay it.
import { parseArgs } from 'node:util';

import { checkOfflineModel } from './checkOfflineModel';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '200' },
    seed: { type: 'string' },
    path: { type: 'string' },
    'replay-path': { type: 'string' },
    commands: { type: 'string' },
  },
});

const started = Date.now();
checkOfflineModel({
  numRuns: Number(values.runs),
  seed: values.seed === undefined ? undefined : Number(values.seed),
  path: values.path,
  replayPath: values['replay-path'],
  maxCommands: values.commands === undefined ? undefined : Number(values.commands),
}).then(
  () => {
    console.log(`${values.runs} schedules passed in ${Math.round((Date.now() - started) / 1000)} s`);
    process.exit(0);
  },
  (error: unknown) => {
    const report = error instanceof Error ? error.message : String(error);
    console.error(report);
    const seed = /seed: (-?\d+), path: "([^"]*)"/.exec(report);
    const replayPath = /replayPath="([^"]*)"/.exec(report);
    if (seed && replayPath) {
      console.error(
        `\nReplay: npm run fuzz:offline -- --runs 1 --seed=${seed[1]} --path ${seed[2]} --replay-path '${replayPath[1]}'`,
      );
    }
    process.exit(1);
  },
);
