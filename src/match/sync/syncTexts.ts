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

export const CLAIM_REFUSED_LINE =
  'Deze wedstrijd staat op de server, maar nog niet in je account. Log in om hem toe te voegen.';

/** The service's own words for why the unsent writes wait, without the status they came with. */
export function waitReasonLine(reason: string): string {
  return reason.replace(/^\d{3}: /, '');
}

/**
 * The refused-writes dialog's text: a summary, an empty line and the oldest five writes. A refused
 * create of the match says so first, since everything after it is refused with it; a refused move
 * into the account alone says that. Null when nothing is refused: no summary would be true then.
 */
export function refusedDialogMessage(writes: readonly RefusedWrite[]): string | null {
  if (writes.length === 0) return null;
  const kinds = writes.map((write) => write.op.kind);
  const added = kinds.filter((kind) => kind === 'addEvent').length;
  const others = writes.length - added;
  let summary: string;
  if (kinds.includes('createMatch')) {
    summary = 'De wedstrijd zelf staat alleen op deze telefoon. Kijkers zien hem niet.';
  } else if (added > 0) {
    summary = `${added} ${plural(added, 'gebeurtenis', 'sen')} staan alleen op deze telefoon. Kijkers zien ze niet.`;
  } else if (kinds.every((kind) => kind === 'claimMatch')) {
    summary = 'De wedstrijd is nog niet aan je account toegevoegd. Log in en probeer het opnieuw.';
  } else {
    summary =
      `${others} ${plural(others, 'wijziging', 'en')} (bijvoorbeeld een speler) ` +
      'is niet opgeslagen. De gebeurtenis zelf staat er wel.';
  }
  const list = writes
    .slice(0, REFUSED_LISTED)
    .map((write) => `• ${write.op.kind}\n  ${write.reason}`)
    .join('\n');
  return `${summary}\n\n${list}`;
}
