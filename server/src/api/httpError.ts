/** A refusal with its HTTP status and the Dutch message the app shows unchanged. */
export class HttpError extends Error {
  readonly status: number;
  readonly headers: Record<string, string>;

  constructor(status: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.headers = headers;
  }
}

/** The one error body the app reads: `{"error": {"message": ...}}`. */
export function errorBody(message: string): { error: { message: string } } {
  return { error: { message } };
}

export const MESSAGES = {
  badJson: 'De aanvraag bevat geen geldige JSON.',
  badRequest: 'Ongeldige aanvraag.',
  tooLarge: 'De aanvraag is te groot.',
  notJson: 'Stuur de gegevens als JSON.',
  unknownRoute: 'Deze route bestaat niet.',
  notFound: 'Niet gevonden.',
  busy: 'De server is even bezet. Probeer het zo opnieuw.',
  overloaded: 'De server is even overbelast. Probeer het zo opnieuw.',
  slowRequest: 'De aanvraag duurde te lang. Probeer het opnieuw.',
  tooManyAttempts: 'Te veel pogingen. Wacht even en probeer het opnieuw.',
  tooManyMatches:
    'Vanaf dit adres zijn te veel wedstrijden zonder account gestart. Probeer het later opnieuw, of log in.',
  internal: 'Er ging iets mis op de server. Probeer het later opnieuw.',
  signInNeeded: 'Log in om verder te gaan.',
  sessionExpired: 'Je sessie is verlopen. Log opnieuw in.',
  matchNotFound: 'Wedstrijd niet gevonden.',
  eventNotFound: 'Gebeurtenis niet gevonden.',
  playerNotFound: 'Speler niet gevonden.',
  lineupNotFound: 'Er is nog geen opstelling voor deze wedstrijd.',
  matchSignInNeeded: 'Log in met het account van deze wedstrijd.',
  matchOtherAccount: 'Deze wedstrijd hoort bij een ander account.',
  matchControlNeeded: 'Deze wedstrijd kan alleen worden geopend op het toestel waarop hij is gestart.',
  matchControlWrong: 'Je hebt geen toegang tot deze wedstrijd.',
  matchProofNeeded:
    'Een wedstrijd die op het toestel is gemaakt, kan alleen worden opgeslagen met een sessie of met de sleutel van dat toestel.',
  controlTokenMalformed: 'Ongeldige sleutel voor deze wedstrijd.',
  matchIdTaken: 'Deze wedstrijd hoort bij een ander account of toestel.',
  shareTokenTaken: 'Deze live link hoort al bij een andere wedstrijd.',
  matchDeleted: 'Deze wedstrijd is verwijderd.',
  claimSignInNeeded: 'Log in om deze wedstrijd aan je account toe te voegen.',
  handoverHolderOnly: 'Dit kan alleen op het toestel dat de wedstrijd gaf.',
  handoverEnded: 'Het opnemen op dit toestel is beëindigd door het toestel dat de wedstrijd gaf.',
  wrongCredentials: 'E-mailadres of wachtwoord klopt niet.',
  wrongPassword: 'Het wachtwoord klopt niet.',
  emailInUse: 'Dit e-mailadres is al in gebruik.',
  passwordTooShort: 'Wachtwoord moet minimaal 8 tekens zijn.',
} as const;
