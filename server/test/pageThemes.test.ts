import fs from 'node:fs';
import path from 'node:path';

import { palettes } from '../../src/core/palette';
import { testEvent, testMatch } from '../../src/testing/records';
import { RESET_PAGE_PATH } from '../src/api/passwordReset';
import { watchPageRoot } from '../src/web/watchPage';
import { startTestService } from './testService';

// Before the app's code runs, the page and a live link's drawn live view show the theme the app
// will: the light one where the browser asks for light, else the dark one.

const template = fs.readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
const LIGHT = '@media (prefers-color-scheme: light)';

/** The colours `html` draws (styles and style attributes) that are not one of the palette's roles. */
function coloursNotRoles(html: string): string[] {
  const colours = [...html.matchAll(/(?:color|background|border[\w-]*):([^;"}]+)/g)].map((found) => found[1]);
  expect(colours.length).toBeGreaterThan(5);
  const roles = new Set<string>(Object.keys(palettes.dark));
  return colours.filter((value) => {
    const role = /var\(--vm-(\w+)\)/.exec(value)?.[1];
    return !/^(\d|none|inherit)/.test(value.trim()) && !(role && roles.has(role));
  });
}

/** The declarations of every rule for `selector` in a block of CSS, one a line, trimmed. */
function rule(css: string, selector: string): string[] {
  const pattern = new RegExp(`(?:^|[\\s,{}])${selector.replace(/[#:]/g, '\\$&')}\\s*\\{([^}]*)\\}`, 'g');
  return [...css.matchAll(pattern)].flatMap((found) =>
    found[1]
      .split(';')
      .map((declaration) => declaration.trim().replace(/:\s+/, ':'))
      .filter(Boolean),
  );
}

describe('the page template', () => {
  const [darkCss, lightCss] = template.split(LIGHT);

  it("draws its background in each theme's own", () => {
    expect(rule(darkCss, 'body')).toContain(`background-color:${palettes.dark.bg.toLowerCase()}`);
    expect(rule(lightCss, 'body')).toContain(`background-color:${palettes.light.bg.toLowerCase()}`);
    expect(rule(lightCss, ':root')).toEqual(['color-scheme:light']);
  });

  it("tints the browser's bar in the light background where asked, else in the dark one", () => {
    const tints = [...template.matchAll(/<meta name="theme-color"( media="[^"]+")? content="([^"]+)" \/>/g)];
    // A browser takes the first that matches, so the one for light stands first.
    expect(tints.map((tint) => [tint[1] ?? '', tint[2]])).toEqual([
      [' media="(prefers-color-scheme: light)"', palettes.light.bg],
      ['', palettes.dark.bg],
    ]);
  });
});

describe("a live link's drawn live view", () => {
  // Everything the page can draw: named events on both sides, a running clock and a line-up.
  const now = Date.parse('2026-05-02T10:30:00Z');
  const match = testMatch({
    events: [
      testEvent({ id: 'g1', side: 'home', minute: 3, playerName: 'Jan Smit', secondaryPlayerName: 'Piet' }),
      testEvent({ id: 'c1', side: 'away', minute: 9, kind: 'yellow_card', playerName: 'Bo' }),
    ],
    clock: { baseElapsed: 600, startedAt: now - 60_000, half: 1 },
    lineup: { formation: '4-3-3', slots: [{ name: 'Ann' }] },
  });
  const html = watchPageRoot(match, now);
  const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
  const drawn = html.replace(/<style>[\s\S]*?<\/style>/, '');

  const variablesIn = (declarations: string[]) =>
    Object.fromEntries(
      declarations
        .map((declaration) => /^--vm-(\w+):(.+)$/.exec(declaration))
        .filter((found) => found !== null)
        .map((found) => [found[1], found[2]]),
    );

  it.each(['dark', 'light'] as const)('sets every colour role to its %s value', (scheme) => {
    const [dark, light] = style.split(LIGHT);
    expect(variablesIn(rule(scheme === 'dark' ? dark : light, ':root'))).toEqual(palettes[scheme]);
  });

  it('draws every colour through those roles, none of its own', () => {
    expect(coloursNotRoles(drawn)).toEqual([]);
  });
});

describe('the password reset page', () => {
  it('draws in the same theme, every colour through its roles', async () => {
    const service = await startTestService();
    try {
      const html = await (await fetch(`${service.url}${RESET_PAGE_PATH}?token=verlopen`)).text();
      const [themes, own] = html.split('</style>');
      expect(themes).toContain(`--vm-bg:${palettes.light.bg}`);
      expect(coloursNotRoles(own)).toEqual([]);
    } finally {
      await service.close();
    }
  });
});
