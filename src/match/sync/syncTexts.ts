import { plural } from './plural';

/** A refused write as the local store hands it out. */
export interface RefusedWrite {
  id: number;
  op: { kind: string };
  reason: string;
}

export const REFUSED_LISTED = 5;

export function refusedBannerTitle(failed: number): string {
  return `${failed} ${plural(failed, 'gebeurtenis', 'sen')} niet opgeslagen`;
}

export const REFUSED_BANNER_HINT =
  'Deze staan alleen op deze telefoon—kijkers zien ze niet. Tik voor uitleg.';

export function unsentLine(pending: number): string {
  return `${pending} nog niet verzonden`;
}

/** The refused-writes dialog's text: a summary, an empty line and the oldest five writes. */
export function refusedDialogMessage(writes: readonly RefusedWrite[]): string {
  const added = writes.filter((write) => write.op.kind === 'addEvent').length;
  const others = writes.length - added;
  const summary =
    added > 0
      ? `${added} ${plural(added, 'gebeurtenis', 'sen')} staan alleen op deze telefoon. Kijkers zien ze niet.`
      : `${others} ${plural(others, 'wijziging', 'en')} (bijvoorbeeld een speler) ` +
        'is niet opgeslagen. De gebeurtenis zelf staat er wel.';
  const list = writes
    .slice(0, REFUSED_LISTED)
    .map((write) => `• ${write.op.kind}\n  ${write.reason}`)
    .join('\n');
  return `${summary}\n\n${list}`;
}
