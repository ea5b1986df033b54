import type { Match, MatchEvent } from '../core/types';
import type { QueueEntry, RefusedWrite } from './localStore';
import { mergeWrites } from './mergePending';
import type { NewEventBody, WriteOp } from './queueTypes';
import { testEvent, testMatch } from '../testing/records';

const NOW = '2026-05-01T12:00:00.000Z';

const stored = (id: string, minute: number, extra: Partial<MatchEvent> = {}): MatchEvent =>
  testEvent({ id, minute, createdAt: '2026-05-01T10:00:00.000Z', ...extra });

const match = (events: MatchEvent[] = []): Match => testMatch({ shareToken: 's1', events });

const body = (id: string, minute: number, extra: Partial<NewEventBody> = {}): NewEventBody => ({
  id,
  kind: 'goal',
  side: 'away',
  minute,
  playerId: null,
  secondaryPlayerId: null,
  note: null,
  ...extra,
});

let rowId = 0;
const queued = (...ops: WriteOp[]): QueueEntry[] =>
  ops.map((op) => ({ id: ++rowId, op, attempts: 0, lastError: null }));
const refused = (id: number, op: WriteOp): RefusedWrite => ({ id, op, reason: '422: Nee' });

describe('mergeWrites', () => {
  it('adds refused events, then queued ones, with their flags, sorted by minute', () => {
    const read = match([stored('e1', 30)]);
    const merged = mergeWrites(
      read,
      queued(
        { kind: 'addEvent', matchId: 'm1', body: body('q1', 10, { note: 'Invaller', playerId: 'p1' }) },
        { kind: 'addEvent', matchId: 'other', body: body('x1', 1) },
      ),
      [refused(7, { kind: 'addEvent', matchId: 'm1', body: body('r1', 30, { secondaryPlayerId: 'p2' }) })],
      NOW,
    );
    expect(merged.events).toEqual([
      {
        id: 'q1',
        kind: 'goal',
        side: 'away',
        minute: 10,
        playerId: 'p1',
        note: 'Invaller',
        createdAt: NOW,
        synced: false,
      },
      stored('e1', 30),
      {
        id: 'r1',
        kind: 'goal',
        side: 'away',
        minute: 30,
        secondaryPlayerId: 'p2',
        createdAt: NOW,
        synced: false,
        failed: true,
        failedId: 7,
      },
    ]);
    expect(read.events).toEqual([stored('e1', 30)]);
  });

  it('shows the typed names of a refused new event too', () => {
    const merged = mergeWrites(
      match(),
      [],
      [
        refused(4, {
          kind: 'addEvent',
          matchId: 'm1',
          body: body('r1', 10, { note: 'Gast', secondaryNote: 'nr 7' }),
        }),
      ],
      NOW,
    );
    expect(merged.events.map((event) => [event.note, event.secondaryNote, event.failed])).toEqual([
      ['Gast', 'nr 7', true],
    ]);
  });

  it("shows a queued new event's second typed name, and none where the body has none", () => {
    const merged = mergeWrites(
      match(),
      queued(
        { kind: 'addEvent', matchId: 'm1', body: body('q1', 10, { note: 'nr 9', secondaryNote: 'nr 14' }) },
        { kind: 'addEvent', matchId: 'm1', body: body('q2', 20) },
      ),
      [],
      NOW,
    );
    expect(merged.events.map((event) => [event.note, event.secondaryNote])).toEqual([
      ['nr 9', 'nr 14'],
      [undefined, undefined],
    ]);
  });

  it('skips new events without an id or already in the match, and reads a missing minute as 0', () => {
    const merged = mergeWrites(
      match([stored('e1', 5)]),
      queued(
        { kind: 'addEvent', matchId: 'm1', body: body('e1', 50) },
        { kind: 'addEvent', matchId: 'm1', body: body('', 50) },
        {
          kind: 'addEvent',
          matchId: 'm1',
          body: { id: 'q2', kind: 'goal', side: 'home' } as unknown as NewEventBody,
        },
      ),
      [],
      NOW,
    );
    expect(merged.events.map((event) => [event.id, event.minute])).toEqual([
      ['q2', 0],
      ['e1', 5],
    ]);
  });

  it('shows queued changes of every field of an event, also without new events', () => {
    const read = match([stored('e1', 10, { playerId: 'p1', secondaryPlayerId: 'p2' }), stored('e2', 20)]);
    const merged = mergeWrites(
      read,
      queued(
        {
          kind: 'updateEvent',
          matchId: 'm1',
          eventId: 'e1',
          body: { minute: 25, playerId: null, note: 'x' },
        },
        {
          kind: 'updateEvent',
          matchId: 'm1',
          eventId: 'e1',
          body: { secondaryPlayerId: 'p3', kind: 'penalty', notDouble: true },
        },
        { kind: 'updateEvent', matchId: 'other', eventId: 'e2', body: { minute: 99 } },
      ),
      [],
      NOW,
    );
    expect(merged.events).toEqual([
      stored('e2', 20),
      {
        ...stored('e1', 25, { secondaryPlayerId: 'p3', note: 'x', kind: 'penalty', notDouble: true }),
        synced: false,
      },
    ]);
  });

  it.each<[string, WriteOp]>([
    [
      'a change of an unknown event',
      { kind: 'updateEvent', matchId: 'm1', eventId: 'nope', body: { minute: 3 } },
    ],
    ['a deletion of an unknown event', { kind: 'deleteEvent', matchId: 'm1', eventId: 'nope' }],
    ['a write of another match', { kind: 'deleteEvent', matchId: 'other', eventId: 'e1' }],
  ])('returns the match as read for %s', (_, op) => {
    const read = match([stored('e1', 10)]);
    expect(mergeWrites(read, queued(op), [refused(1, op)], NOW)).toBe(read);
  });

  it('shows deletions and match changes, refused ones before queued ones, each in their order', () => {
    const read = match([stored('e1', 10), stored('e2', 20), stored('e3', 30)]);
    const merged = mergeWrites(
      read,
      queued(
        { kind: 'deleteEvent', matchId: 'm1', eventId: 'e1' },
        { kind: 'updateMatch', matchId: 'm1', body: { homeName: 'Anders', finished: true } },
        { kind: 'updateMatch', matchId: 'm1', body: { homeName: 'Later', kickoffAt: '2026-05-02' } },
      ),
      [
        refused(1, { kind: 'deleteEvent', matchId: 'm1', eventId: 'e2' }),
        refused(2, {
          kind: 'updateMatch',
          matchId: 'm1',
          body: { awayName: 'Geweigerd', homeName: 'Eerder' },
        }),
      ],
      NOW,
    );
    expect(merged).toEqual({
      ...read,
      homeName: 'Later',
      awayName: 'Geweigerd',
      finished: true,
      kickoffAt: '2026-05-02',
      events: [stored('e3', 30)],
    });
  });

  it('does not bring back a queued or refused new event whose deletion is queued', () => {
    const read = match([stored('e1', 10)]);
    const merged = mergeWrites(
      read,
      queued(
        { kind: 'addEvent', matchId: 'm1', body: body('q1', 5) },
        { kind: 'deleteEvent', matchId: 'm1', eventId: 'q1' },
        { kind: 'deleteEvent', matchId: 'm1', eventId: 'r1' },
      ),
      [refused(3, { kind: 'addEvent', matchId: 'm1', body: body('r1', 6) })],
      NOW,
    );
    expect(merged).toBe(read);
  });

  it('keeps the order of events at equal minutes', () => {
    const merged = mergeWrites(
      match([stored('a', 10), stored('b', 5), stored('c', 10)]),
      queued({ kind: 'addEvent', matchId: 'm1', body: body('d', 10) }),
      [],
      NOW,
    );
    expect(merged.events.map((event) => event.id)).toEqual(['b', 'a', 'c', 'd']);
  });
});
