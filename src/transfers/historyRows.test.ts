/*
 * Checks how history records become list rows, and when a list already drawn may be kept. Each
 * case changes a few fields of one standard record, runs it through `historyRows` and compares the
 * texts or keys that come out. The later cases feed such rows to the comparing functions, where it
 * matters whether the very same array comes back.
 */
import { getTimeFromTimestamp } from '@/ui/format';

import type { TransactionRecord } from '@/state/transactionHistory';
import { historyRows, keepDrawnRows, recordsByKey, sameHistoryRow } from './historyRows';

// The own address as the wallet gives it (checksum case); the host sends `from` in lower case.
const OWN = '0xAbCdEf0000000000000000000000000000001234';
/**
 * `isOutgoing` lowers the own address but not the record's `from`, so records sent by the owner
 * must carry this form to count as outgoing.
 */
const OWN_LOWER = OWN.toLowerCase();
const OTHER = '0x9999000000000000000000000000000000005678';

/**
 * By default an outgoing, confirmed payment of one token (10^18 base units), which shows as "-200
 * Points". Fields given by a test come last and win.
 */
function record(fields: Partial<TransactionRecord> = {}): TransactionRecord {
  return {
    hash: '0x' + '1'.repeat(64),
    value: '1000000000000000000',
    from: OWN_LOWER,
    to: OTHER,
    timeStamp: '1712345678',
    confirmations: '5',
    blockNumber: '42',
    gas: '21000',
    gasPrice: '1000000000',
    ...fields,
  };
}

describe('history rows', () => {
  // The tiny value is 0.00005 tokens: rounded to 4 decimals it is 0.0001, times 200 gives 0.02
  // points. The mixed-case `from` does not equal the lowered own address, so the row is incoming
  // and names the sender, here the own address, as the other party.
  it.each([
    ['one token from the own address', {}, '-200 Points', 'To:  0x99...5678', OTHER],
    ['one token to the own address', { from: OTHER, to: OWN_LOWER }, '+200 Points', 'From:  0x99...5678', OTHER],
    [
      'own address in mixed case in `from` counts as incoming',
      { from: OWN, to: OTHER },
      '+200 Points',
      'From:  0xAb...1234',
      OWN,
    ],
    ['a tiny incoming value: 0.0001 tokens after rounding', { from: OTHER, to: OWN_LOWER, value: '50000000000000' }, '+0.02 Points', 'From:  0x99...5678', OTHER],
    ['one base unit rounds to nothing but is shown', { value: '1' }, '-0 Points', 'To:  0x99...5678', OTHER],
    ['a huge value is grouped', { value: '1234567000000000000000000' }, '-246,913,400 Points', 'To:  0x99...5678', OTHER],
    ['a value given as a JSON number', { value: 2e18 }, '-400 Points', 'To:  0x99...5678', OTHER],
  ])('%s', (_name, fields, amount, party, identicon) => {
    const [row] = historyRows([record(fields)], OWN);
    expect(row.amount).toBe(amount);
    expect(row.party).toBe(party);
    expect(row.partyAddress).toBe(identicon);
  });

  // Zero and unreadable values are dropped alike, whether text or number. The test is on the raw
  // value: one base unit, which also shows as 0 points, keeps its row.
  it.each([
    ['"0"', '0'],
    ['" 0000"', ' 0000'],
    ['a text without digits', 'abc'],
    ['the empty text', ''],
    ['the number 0', 0],
  ])('a record whose value is %s is not shown', (_name, value) => {
    expect(historyRows([record({ value })], OWN)).toEqual([]);
  });

  it('keeps the order of the list and leaves out records of no value', () => {
    const rows = historyRows(
      [record({ hash: 'a', value: '3' }), record({ hash: 'b', value: '0' }), record({ hash: 'c', value: '1' })],
      OWN,
    );
    // 'a' and 'c' are 3 and 1 base units, far too small to show as points, yet not zero.
    expect(rows.map((r) => r.key)).toEqual(['a', 'c']);
  });

  // The mark is "more than 2": 3 is confirmed, 2 is pending. An empty count does not pass the
  // comparison and so stays pending.
  it.each([
    ['2', '...Pending...'],
    ['3', 'Confirmed, added to blockchain'],
    [3, 'Confirmed, added to blockchain'],
    ['0', '...Pending...'],
    ['', '...Pending...'],
  ])('confirmations %p show %s', (confirmations, status) => {
    expect(historyRows([record({ confirmations })], OWN)[0].status).toBe(status);
  });

  it('shows the local time of the time stamp, text or number alike', () => {
    // The expected text comes from the same formatter, so the test holds in any time zone.
    const expected = getTimeFromTimestamp(1712345678);
    expect(historyRows([record({ timeStamp: '1712345678' })], OWN)[0].time).toBe(expected);
    expect(historyRows([record({ timeStamp: 1712345678 })], OWN)[0].time).toBe(expected);
  });

  it('without an own address every record is incoming', () => {
    expect(historyRows([record()], undefined)[0].amount).toBe('+200 Points');
  });

  it('gives each row a stable key, also for a hash listed twice', () => {
    const rows = historyRows([record({ hash: 'h' }), record({ hash: 'h' }), record({ hash: '' })], OWN);
    // The first 'h' keeps its hash, the second gets its count, 'h:1'. A record without a hash
    // takes its position in the full list, '#2', counted from 0 and including records that are not
    // shown.
    expect(rows.map((r) => r.key)).toEqual(['h', 'h:1', '#2']);
  });

  describe('rows that draw the same', () => {
    const first = historyRows([record()], OWN)[0];
    // The base row has 5 confirmations. Rising to 6 stays above the mark and draws the same;
    // falling to 2 changes the status text. Gas, gas price and block number appear in no row, so
    // they must not cause a redraw.
    it.each([
      ['a fresh copy of the record', {}, true],
      ['confirmations rising past the mark', { confirmations: '6' }, true],
      ['fields no row shows', { gas: '1', gasPrice: '7', blockNumber: '43' }, true],
      ['confirmations falling to pending', { confirmations: '2' }, false],
      ['another amount', { value: '2000000000000000000' }, false],
      ['another time', { timeStamp: '1712431678' }, false],
      ['another party', { to: OWN_LOWER.replace('1234', '9999') }, false],
      ['the other direction', { from: OTHER, to: OWN_LOWER }, false],
    ])('%s: %s', (_name, fields, same) => {
      expect(sameHistoryRow(first, historyRows([record(fields)], OWN)[0])).toBe(same);
    });

    it('keeps the previous list when every row draws the same, and takes the new one otherwise', () => {
      const previous = historyRows([record({ hash: 'a' }), record({ hash: 'b' })], OWN);
      const rising = historyRows([record({ hash: 'a', confirmations: '9' }), record({ hash: 'b' })], OWN);
      // `toBe` asks for the same array, not an equal one: the old reference is what tells the list
      // that nothing changed. Going from 5 to 9 confirmations leaves the drawn status as it was.
      expect(keepDrawnRows(previous, rising)).toBe(previous);
      // The latest records stay reachable by key even when the list is kept.
      expect(recordsByKey(rising).get('a')?.confirmations).toBe('9');
      const pending = historyRows([record({ hash: 'a', confirmations: '1' }), record({ hash: 'b' })], OWN);
      // One row that differs is enough to hand over the whole new list, rows that draw the same
      // included.
      expect(keepDrawnRows(previous, pending)).toBe(pending);
      // Lists of different length are not compared row by row; the new one is taken at once.
      expect(keepDrawnRows(previous, previous.slice(1))).toEqual(previous.slice(1));
      expect(keepDrawnRows([], [])).toEqual([]);
    });
  });
});
