import { cssColors as colors, THEME_STYLE } from './themeStyle';

// "/" comes with the start screen's first look drawn in plain HTML inside the app's root, so a
// phone shows it before the app's code has arrived; React empties the root as the app mounts.
// Only what a signed-in visitor sees there as well (the wordmark and its line, then the app's
// redirect): the buttons would flash for them, so they wait for the app.

/** The element of the early drawing: gone once the app runs. */
export const START_PAINT_ID = 'vm-start-paint';

// The start screen's words and look (src/matches/LandingScreen.tsx), in the same sizes.
const WORDMARK = 'Velmora';
const TAGLINE = 'Volg en deel je wedstrijd live, vanaf de zijlijn.';
// In single quotes: the style attribute is in double ones.
const FONT = "font-family:-apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,Helvetica,Arial,sans-serif";
/** Where the start screen's buttons, footnote and theme choice go below the wordmark (at 320 px). */
const BELOW = 288;

const root =
  `<div id="root">${THEME_STYLE}<div id="${START_PAINT_ID}" style="flex:1;display:flex;` +
  `flex-direction:column;align-items:center;justify-content:center;gap:12px;padding:24px 24px ${BELOW}px;` +
  `background:${colors.bg};${FONT}">` +
  `<div style="font-size:48px;font-weight:900;letter-spacing:-1px;color:${colors.primary}">${WORDMARK}</div>` +
  `<div style="font-size:16px;font-weight:500;text-align:center;color:${colors.textMuted}">${TAGLINE}</div>` +
  `</div></div>`;

/** The parts of "/": the template's own head, the early drawing in its root. Made once. */
export const START_PAGE: { root: string } = { root };

/** The page template names the app it starts; only Velmora's own page is drawn as its start screen. */
const APP_NAME_META = Buffer.from('<meta name="application-name" content="Velmora"');

export function isStartPaintFor(template: Buffer): boolean {
  return template.includes(APP_NAME_META);
}
