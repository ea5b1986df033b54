import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  BUILD_SETTINGS_FILE,
  type BuildSettings,
  buildSettingsOf,
  type ExportState,
  readBuildSettings,
  rebuildReason,
} from './webExport';

const LIVE = { EXPO_PUBLIC_LIVE_ORIGIN: 'https://live.example.nl' };
const DEMO = { EXPO_PUBLIC_DATA_SOURCE: 'demo' };
const fresh = { builtAt: 2000, newestSource: 1000 };

describe('whether a start builds the web export again', () => {
  it.each<[string, ExportState, string | null]>([
    ['no export yet', { builtAt: null, newestSource: 1000, built: null, wanted: {} }, 'nog geen export'],
    [
      'a source changed after the build',
      { builtAt: 1000, newestSource: 2000, built: {}, wanted: {} },
      'bronnen gewijzigd',
    ],
    ['built with the same settings', { ...fresh, built: LIVE, wanted: { ...LIVE } }, null],
    ['built with none, none asked', { ...fresh, built: {}, wanted: {} }, null],
    [
      'a live origin asked of an export without one',
      { ...fresh, built: {}, wanted: LIVE },
      'andere instellingen: EXPO_PUBLIC_LIVE_ORIGIN',
    ],
    [
      'another live origin',
      { ...fresh, built: LIVE, wanted: { EXPO_PUBLIC_LIVE_ORIGIN: 'https://elders.example.nl' } },
      'andere instellingen: EXPO_PUBLIC_LIVE_ORIGIN',
    ],
    [
      'a setting dropped',
      { ...fresh, built: { ...LIVE, ...DEMO }, wanted: LIVE },
      'andere instellingen: EXPO_PUBLIC_DATA_SOURCE',
    ],
    [
      'two settings changed, named in order',
      { ...fresh, built: LIVE, wanted: DEMO },
      'andere instellingen: EXPO_PUBLIC_DATA_SOURCE, EXPO_PUBLIC_LIVE_ORIGIN',
    ],
    [
      'settings not known (an export of an older start)',
      { ...fresh, built: null, wanted: {} },
      'instellingen onbekend',
    ],
  ])('%s', (_case, state, reason) => {
    expect(rebuildReason(state)).toBe(reason);
  });
});

describe('the settings an export is built with', () => {
  it.each<[string, Record<string, string>, BuildSettings]>([
    ['only EXPO_PUBLIC_* names', { ...LIVE, EXPO_OFFLINE: '1', PORT: '8080', HOME: '/root' }, LIVE],
    ['an empty value counts as unset, as the app reads it', { EXPO_PUBLIC_LIVE_ORIGIN: '', ...DEMO }, DEMO],
  ])('%s', (_case, env, settings) => {
    expect(buildSettingsOf(env)).toEqual(settings);
  });

  it.each<[string, string | null, BuildSettings | null]>([
    ['as written', JSON.stringify(LIVE), LIVE],
    ['missing', null, null],
    ['not JSON (a build stopped while writing)', '{"EXPO_PUBLIC_', null],
    ['not a map of texts', JSON.stringify({ EXPO_PUBLIC_LIVE_ORIGIN: 1 }), null],
    ['a list', '[]', null],
  ])('read back: %s', (_case, text, settings) => {
    const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-export-'));
    try {
      if (text !== null) fs.writeFileSync(path.join(webRoot, BUILD_SETTINGS_FILE), text);
      expect(readBuildSettings(webRoot)).toEqual(settings);
    } finally {
      fs.rmSync(webRoot, { recursive: true, force: true });
    }
  });
});
