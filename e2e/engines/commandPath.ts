import { execFileSync } from 'node:child_process';

/** Where a command of a Debian package is on PATH; `install` says how to get it when it is not. */
export function commandPath(command: string, install: string): string {
  try {
    return execFileSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(`${command} niet gevonden: ${install}.`);
  }
}
