// Pure helpers taken from their own modules: loading the facade would start the app's data layer.
import { byTimeline, scoreOf } from './score';
import type { Match, MatchEvent, Player } from './types';
import { kindIcon } from './eventLabels';
import { dateTextOf } from './matchDate';

const SCORING = new Set(['goal', 'penalty', 'own_goal']);
const CARDS = new Set(['yellow_card', 'red_card']);

/**
 * The match as plain text for a chat app: the score, the date when known, the goals with the score
 * they made, the cards, the substitutions and the live link. Players nobody knows are left out.
 */
export function matchReport(match: Match, players: readonly Player[], origin: string): string {
  const names = new Map(players.map((player) => [player.id, player.name]));
  const squadName = (id: string | null | undefined) => (id ? names.get(id) || null : null);
  // As on the timeline: each typed name stands in for its own person only.
  const firstName = (event: MatchEvent) => squadName(event.playerId) || event.note || null;
  const secondName = (event: MatchEvent) => squadName(event.secondaryPlayerId) || event.secondaryNote || null;
  const team = (event: MatchEvent) => (event.side === 'home' ? match.homeName : match.awayName);

  const events = [...match.events].sort(byTimeline);
  const running = { home: 0, away: 0 };
  const goals: string[] = [];
  const cards: string[] = [];
  const substitutions: string[] = [];
  for (const event of events) {
    const minute = `${event.minute}'`;
    if (SCORING.has(event.kind)) {
      if (event.side === 'home') running.home += 1;
      else running.away += 1;
      goals.push(joined(`${minute} ${running.home}-${running.away}`, goalDetail(event)));
    } else if (CARDS.has(event.kind)) {
      cards.push(`${minute} ${kindIcon(event.kind)} ${joined(team(event), firstName(event), ': ')}`);
    } else if (event.kind === 'substitution') {
      const leaving = firstName(event);
      const coming = secondName(event);
      const who = [leaving && saying(leaving, 'eruit'), coming && saying(coming, 'erin')]
        .filter(Boolean)
        .join(', ');
      substitutions.push(`${minute} ${kindIcon(event.kind)} ${joined(team(event), who, ': ')}`);
    }
  }

  function goalDetail(event: MatchEvent): string | null {
    if (event.kind === 'own_goal') return '(eigen goal)';
    const assist = secondName(event);
    const marks = [event.kind === 'penalty' && 'strafschop', assist && `assist ${assist}`].filter(Boolean);
    return joined(firstName(event), marks.length > 0 ? `(${marks.join(', ')})` : null);
  }

  const score = scoreOf(match.events);
  const date = dateTextOf(match.kickoffAt);
  const link = `${origin}/watch/${match.shareToken}`;
  const blocks = [
    [
      `${match.finished ? 'Eindstand' : 'Tussenstand'}: ${match.homeName} ${score.home} - ${score.away} ${match.awayName}`,
      ...(date ? [date] : []),
    ],
    section('Doelpunten', goals),
    section('Kaarten', cards),
    section('Wissels', substitutions),
    [match.finished ? `Bekijk de tijdlijn: ${link}` : `Volg live: ${link}`],
  ];
  return blocks
    .filter((lines) => lines.length > 0)
    .map((lines) => lines.join('\n'))
    .join('\n\n');
}

// A typed name that already says who went off or came on ("nr 9 eruit, nr 14 erin"), from before an
// event could hold two names; a name that only starts with such a word (Erin) is no such line.
const SAYS_WHO = /\s(eruit|erin)(?=[\s,.;]|$)/i;

/** The name followed by what happened to it, unless the typed name says so itself. */
function saying(name: string, word: 'eruit' | 'erin'): string {
  return SAYS_WHO.test(name) ? name : `${name} ${word}`;
}

function section(title: string, lines: string[]): string[] {
  return lines.length > 0 ? [title, ...lines] : [];
}

/** Two parts with a separator, or the one that is there: no gap where a name is unknown. */
function joined(first: string | null, second: string | null, separator = ' '): string {
  return [first, second].filter(Boolean).join(separator);
}
