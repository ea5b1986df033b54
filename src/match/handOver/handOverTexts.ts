// The hand-over's words, shared by the menu, the sheet, its hook and their tests.

export const HAND_OVER_TITLE = 'Opnemen op een ander toestel';
export const QR_LABEL = 'QR-code van de link om op een ander toestel op te nemen';

export const HAND_OVER_OFFLINE =
  'Geen verbinding. Een ander toestel laten opnemen kan alleen met verbinding met de server.';
export const TAKE_BACK_OFFLINE =
  'Geen verbinding. Terugnemen kan alleen met verbinding met de server; tot dan kan het andere toestel blijven opnemen.';
export const HAND_OVER_FAILED = 'De link kon niet worden gemaakt.';
export const TAKE_BACK_FAILED = 'De opname kon niet worden teruggenomen.';
export const TAKEN_BACK = 'Opname teruggenomen. Het andere toestel kan deze wedstrijd niet meer opnemen.';

/** What the share sheet sends along with the link. */
export function handOverMessage(link: string): string {
  return `Open deze link om de wedstrijd op dit toestel op te nemen: ${link}`;
}
