export type EventStep = 'scorer' | 'assist';

export function isScoringKind(kind: string): boolean {
  return kind === 'goal' || kind === 'penalty';
}

/** Goals and penalties ask for an assist, substitutions for who comes on. */
export function isTwoStepKind(kind: string): boolean {
  return isScoringKind(kind) || kind === 'substitution';
}

export function eventSheetHeading(kind: string, step: EventStep): string {
  if (isScoringKind(kind)) return step === 'scorer' ? 'Wie scoorde?' : 'Wie gaf de assist?';
  if (kind === 'substitution') return step === 'scorer' ? 'Wie gaat eruit?' : 'Wie komt erin?';
  return 'Voor wie?';
}

export function eventSheetHint(
  kind: string,
  step: EventStep,
  minuteChanged: boolean,
  editing: boolean,
): string {
  if (step === 'assist') {
    return kind === 'substitution' ? 'Kies wie het veld in komt.' : 'Sla over als er geen assist was.';
  }
  if (minuteChanged) return 'Tik op Minuut opslaan, of kies meteen een speler.';
  if (editing) return 'Kies een andere speler, of sluit om te laten staan.';
  if (kind === 'substitution') return 'Kies wie het veld verlaat.';
  return 'Sla over als je het nu niet weet.';
}

export function nameLabel(kind: string, step: EventStep): string {
  if (step === 'scorer') return 'Of typ een naam';
  return kind === 'substitution' ? 'Of typ wie erin komt' : 'Of typ wie de assist gaf';
}

/** The note under the name field: where a typed name goes. */
export function nameNote(intoSquad: boolean, opponent: boolean): string {
  if (intoSquad) return 'Nieuwe namen worden aan je team toegevoegd.';
  if (opponent) return 'Namen van de tegenstander komen niet in je team.';
  return 'Met een account worden namen bewaard in je team.';
}

/** Why a typed name is not taken in step `assist`: it is the player already chosen first. */
export function sameAsFirstNote(kind: string, name: string): string {
  return kind === 'substitution'
    ? `${name} gaat er al uit en kan er niet ook in komen.`
    : `${name} scoorde al en kan niet ook de assist geven.`;
}

export interface FooterButton {
  title: string;
  variant: 'primary' | 'secondary';
  haptic: boolean;
}

/** The footer button; substitutions show one only while their minute is changed. */
export function eventSheetFooter(kind: string, step: EventStep, minuteChanged: boolean): FooterButton | null {
  if (kind === 'substitution' && !(step === 'scorer' && minuteChanged)) return null;
  if (step === 'assist') return { title: 'Geen assist', variant: 'secondary', haptic: false };
  if (minuteChanged) return { title: 'Minuut opslaan', variant: 'primary', haptic: true };
  return { title: 'Overslaan', variant: 'secondary', haptic: false };
}
