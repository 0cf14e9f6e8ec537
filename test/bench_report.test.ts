/*
 * Checks two functions of the bench report on hand-written records. tableRows folds records into
 * printed rows, one ratio column per engine, and floorFaults returns a message for a record whose
 * ratio has no usable baseline behind it. No bench runs here, so the figures matter only relative
 * to each other.
 */
import { floorFaults, tableRows, type BenchRecord } from '../bench/report';

describe('the bench table', () => {
  it('keeps one row per measure and baseline, each with its own ratio', () => {
    const records: BenchRecord[] = [
      { name: 'server', unit: 'tiles/s', median: 900, baseline: 'direct read', ratio: 5.61 },
      { name: 'server', unit: 'tiles/s', median: 900, baseline: 'bare http', ratio: 1.02 },
      {
        name: 'server',
        unit: 'tiles/s',
        median: 300,
        baseline: 'direct read',
        ratio: 6.1,
        engine: 'jitless',
      },
      { name: 'server', unit: 'tiles/s', median: 310, baseline: 'bare http', ratio: 1.2, engine: 'jitless' },
    ];
    // Four records fold into two rows: the medians 900 and 300 differ, yet both direct read
    // records share a row. A record without an engine fills the node column, and ratios print with
    // two decimals, so 6.1 reads 6.10.
    expect(tableRows(records).map((r) => [r.baseline, r['÷ node'], r['÷ jitless']])).toEqual([
      ['direct read', '5.61', '6.10'],
      ['bare http', '1.02', '1.20'],
    ]);
  });

  it("puts each engine's run of one pair in one row though the floor's figures differ", () => {
    const rows = tableRows([
      { name: 'page', unit: 'ms', median: 1, baseline: 'parse alone 0.52 ms', ratio: 2 },
      { name: 'page', unit: 'ms', median: 4, baseline: 'parse alone 1.7 ms', ratio: 3, engine: 'hermes' },
    ]);
    expect(rows).toHaveLength(1);
    expect([rows[0]!['÷ node'], rows[0]!['÷ hermes']]).toEqual(['2.00', '3.00']);
  });
});

describe('a floor that measured nothing', () => {
  it.each([
    ['zero', { ratio: 0, baseline: 'floor' }, /measured nothing/],
    ['endless', { ratio: Infinity, baseline: 'floor' }, /measured nothing/],
    [
      'not a number (null once through JSON)',
      { ratio: null as unknown as number, baseline: 'floor' },
      /measured nothing/,
    ],
    ['no baseline named', { ratio: 1.2 }, /no baseline/],
    ['a ratio goal with no ratio', { goal: { of: 'ratio' as const, atMost: 2 } }, /no floor/],
  ])('is a fault: %s', (_, fields, message) => {
    // The case's fields are spread over a record with neither ratio nor baseline, so the goal case
    // reaches the check without both and must still yield a single fault.
    const faults = floorFaults([{ name: 'x', unit: 'ms', median: 1, ...fields }]);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(message);
  });

  it('is no fault when the ratio stands on a floor', () => {
    expect(
      floorFaults([
        { name: 'x', unit: 'ms', median: 1, ratio: 0.8, baseline: 'floor', goal: { of: 'ratio', atMost: 1 } },
      ]),
    ).toEqual([]);
  });
});
