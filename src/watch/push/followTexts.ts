import type { PushSupport } from '../../platform/webPush';
import type { FollowNotice, FollowPhase } from './followState';

export const FOLLOW_TEXTS = {
  on: 'Meldingen aan',
  off: 'Meldingen uit',
  homeScreen: 'Zet deze pagina op je beginscherm (Deel → Zet op beginscherm) om meldingen te krijgen.',
  unsupported: 'Deze browser kan geen meldingen ontvangen.',
  denied: 'Meldingen zijn geblokkeerd voor deze pagina. Sta ze toe in de instellingen van je browser.',
  failedOn: 'Meldingen aanzetten is niet gelukt. Probeer het later opnieuw.',
  failedOff: 'Meldingen uitzetten is niet gelukt. Probeer het later opnieuw.',
  nowOn: 'Je krijgt een melding bij elke goal, de rust, de tweede helft en het einde.',
} as const;

/** The line the page shows for how the browser stands and what the last tap did; null: none. */
export function followLine(support: PushSupport, notice: FollowNotice): string | null {
  if (support === 'homeScreen') return FOLLOW_TEXTS.homeScreen;
  if (support === 'unsupported') return FOLLOW_TEXTS.unsupported;
  return notice ? FOLLOW_TEXTS[notice] : null;
}

/** The button's title: what a tap does. */
export const followTitle = (phase: FollowPhase) =>
  phase === 'on' || phase === 'turningOff' ? FOLLOW_TEXTS.off : FOLLOW_TEXTS.on;
