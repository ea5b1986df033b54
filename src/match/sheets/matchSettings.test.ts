import { dateTextOf, readDateText } from '../../core/matchDate';
import { fillSettings, readDuration, settingsPatch, type SettingsInput } from './matchSettings';

describe('typed dates', () => {
  it.each([
    ['1-5-2024', '2024-05-01'],
    ['01-05-2024', '2024-05-01'],
    ['29-02-2024', '2024-02-29'],
    ['  31-12-2023 ', '2023-12-31'],
  ])('%j is the day %s', (text, iso) => {
    expect(readDateText(text)).toEqual({ kind: 'date', iso });
  });

  it.each([
    '31-02-2024',
    '29-02-2023',
    '00-05-2024',
    '15-13-2024',
    '1/5/2024',
    '01-05-24',
    '01 -05-2024',
    '1-5-2024x',
  ])('%j is invalid', (text) => {
    expect(readDateText(text)).toEqual({ kind: 'invalid' });
  });

  it('a blank field holds no date and is not invalid', () => {
    expect(readDateText('   ')).toEqual({ kind: 'none' });
  });

  it.each([
    ['2024-05-01', '01-05-2024'],
    ['2024-05-01T23:30:00.000Z', '01-05-2024'],
    [undefined, ''],
    ['mei 2024', ''],
  ])('a stored kick-off %j shows as %j', (stored, text) => {
    expect(dateTextOf(stored)).toBe(text);
  });
});

describe('settings', () => {
  const match: SettingsInput = {
    homeName: 'Thuis',
    awayName: 'Uit',
    duration: 90,
    kickoffAt: '2024-05-01T10:00:00.000Z',
  };

  it.each([
    ['70', 70],
    [' 70 min', 70],
    ['0', 90],
    ['999', 90],
    ['', 90],
    ['abc', 90],
    ['-5', 90],
  ])('duration text %j saves %i', (text, duration) => {
    expect(readDuration(text, 90)).toBe(duration);
  });

  it('saving untouched fields sends no kick-off', () => {
    expect(settingsPatch(fillSettings(match), match)).toEqual({
      homeName: 'Thuis',
      awayName: 'Uit',
      duration: 90,
    });
  });

  it('a changed date is sent, an emptied date is not', () => {
    const fields = fillSettings(match);
    expect(settingsPatch({ ...fields, date: '2-5-2024' }, match).kickoffAt).toBe('2024-05-02');
    expect(settingsPatch({ ...fields, date: '' }, match)).not.toHaveProperty('kickoffAt');
    expect(settingsPatch({ ...fields, date: '2-5-2024' }, { ...match, kickoffAt: undefined }).kickoffAt).toBe(
      '2024-05-02',
    );
  });

  it('blank names become Thuis and Uit', () => {
    const fields = { ...fillSettings(match), homeName: '  ', awayName: '', duration: '60' };
    expect(settingsPatch(fields, match)).toEqual({ homeName: 'Thuis', awayName: 'Uit', duration: 60 });
  });

  describe('own club', () => {
    it('plays at home unless the away name is the club', () => {
      const home = fillSettings({ ...match, myTeam: 'VV Velmora' });
      expect([home.atHome, home.opponent]).toEqual([true, 'Uit']);
      expect(settingsPatch(home, { ...match, myTeam: 'VV Velmora' })).toMatchObject({
        homeName: 'VV Velmora',
        awayName: 'Uit',
      });
      const away = fillSettings({ ...match, homeName: 'Ajax', awayName: 'VV Velmora', myTeam: 'VV Velmora' });
      expect([away.atHome, away.opponent]).toEqual([false, 'Ajax']);
    });

    it.each([
      [true, { homeName: 'VV Velmora', awayName: 'Uit' }],
      [false, { homeName: 'Thuis', awayName: 'VV Velmora' }],
    ])('an empty opponent at home %s is saved under its default name', (atHome, names) => {
      const input = { ...match, myTeam: 'VV Velmora' };
      expect(settingsPatch({ ...fillSettings(input), atHome, opponent: ' ' }, input)).toMatchObject(names);
    });
  });
});
