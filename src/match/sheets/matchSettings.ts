import { dateTextOf, readDateText } from '../../core/matchDate';
import { MAX_MINUTE } from '../../core/minutes';

/** The texts the settings sheet edits. */
export interface SettingsFields {
  homeName: string;
  awayName: string;
  duration: string;
  date: string;
  /** Own-club mode: whether the club plays at home, and the opponent's name. */
  atHome: boolean;
  opponent: string;
}

export interface SettingsInput {
  homeName: string;
  awayName: string;
  duration: number;
  kickoffAt?: string | null;
  myTeam?: string | null;
}

export interface SettingsPatch {
  homeName: string;
  awayName: string;
  duration: number;
  kickoffAt?: string;
}

export function isOwnClub(myTeam: string | null | undefined): myTeam is string {
  return typeof myTeam === 'string' && myTeam !== '';
}

export function fillSettings(input: SettingsInput): SettingsFields {
  const atHome = !isOwnClub(input.myTeam) || input.awayName !== input.myTeam;
  return {
    homeName: input.homeName,
    awayName: input.awayName,
    duration: String(input.duration),
    date: dateTextOf(input.kickoffAt),
    atHome,
    opponent: atHome ? input.awayName : input.homeName,
  };
}

/** Leading digits after optional blanks and a sign, as parseInt reads them; else the current duration. */
export function readDuration(text: string, current: number): number {
  const value = parseInt(text, 10);
  return Number.isInteger(value) && value >= 1 && value <= MAX_MINUTE ? value : current;
}

/** The opponent's name as shown and saved: blank becomes the default name of its side. */
export function opponentName(fields: SettingsFields): string {
  return fields.opponent.trim() || (fields.atHome ? 'Uit' : 'Thuis');
}

export function settingsPatch(fields: SettingsFields, input: SettingsInput): SettingsPatch {
  const duration = readDuration(fields.duration, input.duration);
  let homeName: string;
  let awayName: string;
  if (isOwnClub(input.myTeam)) {
    const opponent = opponentName(fields);
    homeName = fields.atHome ? input.myTeam : opponent;
    awayName = fields.atHome ? opponent : input.myTeam;
  } else {
    homeName = fields.homeName.trim() || 'Thuis';
    awayName = fields.awayName.trim() || 'Uit';
  }
  const patch: SettingsPatch = { homeName, awayName, duration };
  const date = readDateText(fields.date);
  // An emptied date field never removes a stored date.
  if (date.kind === 'date' && date.iso !== (input.kickoffAt ?? '').slice(0, 10)) patch.kickoffAt = date.iso;
  return patch;
}
