import { byTimeline, scoreOf } from '../../../src/core/score';
import type { Match } from '../../../src/core/types';
import { clockElapsed } from '../../../src/core/clockState';
import { formatClock } from '../../../src/core/formatClock';
import { halfLabel, halfLength } from '../../../src/core/halfTime';
import { lineupLines } from '../../../src/core/lineupLines';
import { watchRowOf } from '../../../src/core/watchRow';
import { halfTimeRow, NOT_STARTED, watchStatus } from '../../../src/core/watchStatus';
import { escapeHtml } from './escapeHtml';
import { cssColors as colors, THEME_STYLE } from './themeStyle';

// A live link's page carries the live view twice: drawn in plain HTML inside the app's root, so a
// phone shows the match before the app's code has arrived (the app draws over it once it runs),
// and as the answer itself, so the app starts from it instead of asking again.

/** The element whose text is the live view's answer; the app reads it once. */
export const FIRST_ANSWER_ID = 'vm-watch-answer';

const FONT = 'font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif';

function row(event: Match['events'][number], first: boolean): string {
  const home = event.side === 'home';
  const side = home ? colors.home : colors.away;
  const cell = watchRowOf(event);
  const names = cell.lines.length > 0 ? cell.lines.map((line) => `${line.tag} ${line.name}`) : [cell.text];
  const text = names
    .filter((name): name is string => !!name)
    .map((name) => `<div style="color:${colors.text}">${escapeHtml(name)}</div>`)
    .join('');
  const content = `<div style="font-weight:700;color:${side}">${escapeHtml(`${cell.icon} ${cell.label}`)}</div>${text}`;
  const half = (shown: boolean, align: string) =>
    `<div style="flex:1;min-width:0;padding:8px;text-align:${align}">${shown ? content : ''}</div>`;
  const border = first ? '' : `border-top:1px solid ${colors.border};`;
  return (
    `<div style="display:flex;align-items:center;${border}">${half(home, 'right')}` +
    `<div style="width:56px;text-align:center"><span style="border:1px solid ${side};border-radius:999px;` +
    `padding:2px 8px;font-size:12px">${event.minute}'</span></div>${half(!home, 'left')}</div>`
  );
}

function halfTimeLine(text: string): string {
  return (
    `<div style="text-align:center;padding:8px;border-top:1px solid ${colors.border};` +
    `color:${colors.textMuted};font-size:12px;font-weight:600;letter-spacing:1px">${escapeHtml(text)}</div>`
  );
}

function clockLine(match: Match, now: number): string {
  if (!match.clock || watchStatus(match) !== 'live') return '';
  const running = match.clock.startedAt !== null;
  const reading = { elapsed: clockElapsed(match.clock, now), running, half: match.clock.half };
  return (
    `<div style="font-size:32px;font-weight:700">${formatClock(reading.elapsed)}</div>` +
    `<div style="color:${colors.textMuted};font-weight:600">${halfLabel(reading, halfLength(match.duration))}</div>`
  );
}

function lineupBlock(match: Match): string {
  const shown = lineupLines(match.lineup);
  if (!shown) return '';
  const lines = shown.lines
    .map(
      (line) =>
        `<div style="padding:8px 0"><div style="color:${colors.textMuted};font-size:12px">` +
        `${escapeHtml(line.label.toUpperCase())}</div><div>${escapeHtml(line.names.join(', '))}</div></div>`,
    )
    .join('');
  return `<h2 style="font-size:18px;margin:24px 0 8px">Opstelling ${escapeHtml(shown.formation)}</h2>${lines}`;
}

/** The live view drawn in plain HTML, as it stands at `now`. */
export function watchPageRoot(match: Match, now: number): string {
  const score = scoreOf(match.events);
  const status = watchStatus(match);
  const badge =
    status === 'live'
      ? `<span style="color:${colors.live}">● LIVE</span>`
      : `<span style="color:${colors.textMuted}">${status === 'finished' ? 'Afgelopen' : NOT_STARTED}</span>`;
  const events = [...match.events].sort(byTimeline);
  const rows = events.map((event, index) => row(event, index === 0));
  const halfTime = halfTimeRow(match, events);
  if (halfTime) rows.splice(halfTime.after, 0, halfTimeLine(halfTime.text));
  const timeline =
    events.length === 0
      ? `<p style="text-align:center;color:${colors.textMuted}">Nog niets gebeurd</p>`
      : rows.join('');
  return (
    `${THEME_STYLE}<div style="flex:1;overflow:auto;background:${colors.bg};color:${colors.text};${FONT}">` +
    `<div style="max-width:640px;margin:0 auto;padding:16px">` +
    `<div style="text-align:center;font-size:12px;font-weight:600;letter-spacing:1px">${badge}</div>` +
    `<div style="text-align:center;padding:24px 0">` +
    `<div style="font-weight:700;font-size:18px;color:${colors.home}">${escapeHtml(match.homeName.toUpperCase())}</div>` +
    `<div style="font-size:56px;font-weight:800">${score.home} - ${score.away}</div>` +
    `<div style="font-weight:700;font-size:18px;color:${colors.away}">${escapeHtml(match.awayName.toUpperCase())}</div>` +
    `${clockLine(match, now)}</div>` +
    `<h2 style="font-size:18px;margin:0 0 12px">Tijdlijn</h2>${timeline}${lineupBlock(match)}` +
    `<p style="text-align:center;color:${colors.textMuted};margin-top:32px">Live via Velmora</p>` +
    `</div></div>`
  );
}

// The watch screen's words for a deleted match's link (src/watch/notFoundTexts.ts), drawn before
// the app runs; the app, told 410 by the API, then shows the same.
export const DELETED_TITLE = 'Wedstrijd niet gevonden';
export const DELETED_HINT = 'Deze wedstrijd is verwijderd.';

/** The page of a deleted match's live link: what the watch screen shows for it, in plain HTML. */
export function deletedPageRoot(): string {
  return (
    `${THEME_STYLE}<div style="flex:1;background:${colors.bg};color:${colors.text};${FONT}">` +
    `<div style="max-width:640px;margin:0 auto;padding:48px 16px;text-align:center">` +
    `<h1 style="font-size:20px;margin:0 0 8px">${escapeHtml(DELETED_TITLE)}</h1>` +
    `<p style="color:${colors.textMuted};margin:0">${escapeHtml(DELETED_HINT)}</p>` +
    `</div></div>`
  );
}

/** The answer as the text of a script element that never runs; "<" escaped, so no tag can end it. */
export function firstAnswerScript(body: Buffer): string {
  const text = body.toString('utf8').replace(/</g, '\\u003c');
  return `<script type="application/json" id="${FIRST_ANSWER_ID}">${text}</script>`;
}
