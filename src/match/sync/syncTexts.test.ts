import { refusedBannerTitle, refusedDialogMessage, unsentLine, type RefusedWrite } from './syncTexts';

/** The dialog's text, for writes that open it. */
function messageFor(writes: readonly RefusedWrite[]): string {
  const message = refusedDialogMessage(writes);
  if (message === null) throw new Error('no dialog for these writes');
  return message;
}

const refused = (id: number, kind: string): RefusedWrite => ({ id, op: { kind }, reason: `422: fout ${id}` });

describe('sync texts', () => {
  it.each([
    [1, '1 gebeurtenis niet opgeslagen'],
    [2, '2 gebeurtenissen niet opgeslagen'],
    [0, '0 gebeurtenissen niet opgeslagen'],
  ])('banner title for %i', (count, title) => {
    expect(refusedBannerTitle(count)).toBe(title);
  });

  it('unsent line', () => {
    expect(unsentLine(3)).toBe('3 nog niet verzonden');
  });

  it('summarises refused events first and lists every write', () => {
    const message = messageFor([
      refused(1, 'addEvent'),
      refused(2, 'updateEvent'),
      refused(3, 'updateEvent'),
    ]);
    expect(message).toBe(
      '1 gebeurtenis staan alleen op deze telefoon. Kijkers zien ze niet.\n\n' +
        '• addEvent\n  422: fout 1\n• updateEvent\n  422: fout 2\n• updateEvent\n  422: fout 3',
    );
  });

  it.each([
    [1, '1 wijziging (bijvoorbeeld een speler) is niet opgeslagen. De gebeurtenis zelf staat er wel.'],
    [2, '2 wijzigingen (bijvoorbeeld een speler) is niet opgeslagen. De gebeurtenis zelf staat er wel.'],
  ])('summarises %i refused changes without events', (count, summary) => {
    const writes = Array.from({ length: count }, (_, i) => refused(i, 'updateEvent'));
    expect(messageFor(writes).split('\n\n')[0]).toBe(summary);
  });

  it.each([
    [
      "the match's own create, before its events",
      ['createMatch', 'addEvent'],
      'De wedstrijd zelf staat alleen op deze telefoon. Kijkers zien hem niet.',
    ],
    [
      'only its move into the account',
      ['claimMatch'],
      'De wedstrijd is nog niet aan je account toegevoegd. Log in en probeer het opnieuw.',
    ],
  ])('summarises a refusal of %s', (_case, kinds, summary) => {
    const message = messageFor(kinds.map((kind, i) => refused(i, kind)));
    expect(message.split('\n\n')[0]).toBe(summary);
    expect(message).toContain(`• ${kinds[0]}`);
  });

  it('has nothing to say when nothing is refused', () => {
    expect(refusedDialogMessage([])).toBeNull();
  });

  it('lists only the five oldest of six writes', () => {
    const writes = Array.from({ length: 6 }, (_, i) => refused(i + 1, 'addEvent'));
    const list = messageFor(writes).split('\n\n')[1];
    expect(list.match(/•/g)).toHaveLength(5);
    expect(list).toContain('fout 5');
    expect(list).not.toContain('fout 6');
    expect(messageFor(writes)).toMatch(/^6 gebeurtenissen staan/);
  });
});
