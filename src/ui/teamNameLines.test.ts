import { teamNameLines } from './teamNameLines';

describe('a team name drawn on lines', () => {
  it.each([
    ['a team code stays whole', 'VV Oranje JO11-1', 'VV Oranje JO11-\u20601'],
    ['every code of the name', 'Sparta-Zwaluwen MO13-2', 'Sparta-\u2060Zwaluwen MO13-\u20602'],
    ['a hyphen before a blank is left alone', 'Oost - West', 'Oost - West'],
    ['a name without a hyphen is as typed', 'DVC', 'DVC'],
  ])('%s', (_, name, drawn) => {
    expect(teamNameLines(name)).toBe(drawn);
  });
});
