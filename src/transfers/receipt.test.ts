/*
 * Checks how buildReceipt chooses between the short form shown after sending and the full form for
 * a history record, and how each value is written. The moment of drawing is passed in as NOW,
 * which keeps the created line predictable. Lines are read by position, so a change in their order
 * breaks several tests.
 */
import { getTimeFromTimestamp } from '@/ui/format';

import { buildReceipt, isReceiptRecord, transactionFee } from './receipt';

const H = '0x' + 'ab'.repeat(32);
/**
 * Months count from zero, so 3 is April. The parts are local time, as is the text that toString
 * gives.
 */
const NOW = new Date(2024, 3, 5, 19, 34, 38);
const NOTICE = 'SUCCESSFULLY SENT. TRANSACTION WILL BE ADDED IN TRANSACTIONS LIST ONCE CONFIRMED.';

/**
 * Most fields are text as a history holds them, while confirmations is a number, which makes the
 * receipt convert it to '4'.
 */
const record = {
  hash: H,
  value: '1500000000000000000',
  gas: '21000',
  gasPrice: '1000000000',
  timeStamp: '1712345678',
  blockNumber: '77',
  confirmations: 4,
  from: '0xaaaa00000000000000000000000000000000aaaa',
  to: '0xBbBb00000000000000000000000000000000BbBb',
  input: '0x',
};

describe('receipt', () => {
  // What decides is an own hash field, not whether data was passed: the last row is an object and
  // still gets the short form.
  it.each([
    ['the hash again, from the pay screen', H],
    ['the empty text, from a contract', ''],
    ['no data at all', undefined],
    ['a record without a hash field', { value: '1' }],
  ])('short form for %s', (_name, txData) => {
    expect(buildReceipt(H, txData, NOW)).toEqual({
      form: 'short',
      lines: [{ key: 'txId', title: 'TRANSACTION ID', value: H }],
      notice: NOTICE,
    });
  });

  it('full form for a history record: titles in capitals, values as held, in order', () => {
    const receipt = buildReceipt(H, record, NOW);
    expect(receipt.form).toBe('full');
    // The value 1.5e18 base units is 1.5000 tokens. The fee is 21000 × 1e9 = 2.1e13 base units, or
    // 0.000021 tokens, which four decimals show as 0.0000.
    expect(receipt.lines.map((l) => [l.title, l.value])).toEqual([
      ['TRANSACTION ID', H],
      ['TRANSACTION VALUE IN TOKENS', '1.5000 Tokens'],
      ['TRANSACTION FEE', '0.0000 Tokens'],
      ['TIMESTAMP', getTimeFromTimestamp(1712345678)],
      ['ADDED IN BLOCK', '77'],
      ['CONFIRMED BLOCKS', '4'],
      ['SENDER', record.from],
      ['RECIPIENT', record.to],
      ['', ''],
      ['RECEIPT CREATED', NOW.toString()],
    ]);
  });

  it('reads a time stamp given as a number like one given as text', () => {
    const receipt = buildReceipt(H, { ...record, timeStamp: 1712345678 }, NOW);
    expect(receipt.lines[3].value).toBe(getTimeFromTimestamp('1712345678'));
  });

  it('writes the moment it is drawn with weekday, date, time and GMT offset', () => {
    const created = buildReceipt(H, record, NOW).lines[9].value;
    // The pattern leaves the offset open, so the test passes in whatever time zone it runs.
    expect(created).toMatch(/^Fri Apr 05 2024 19:34:38 GMT[+-]\d{4}/);
  });

  // Products in base units, divided by 1e18: 21000 × 5e12 gives 0.1050, and 3e6 × 2e13 = 6e19
  // gives 60.0000. The half case is 0.00005, which rounds up to 0.0001. A missing price becomes
  // NaN and shows as that text.
  it.each([
    ['a plain transfer at 1 gwei', '21000', '1000000000', '0.0000'],
    ['numbers given as JSON numbers', 21000, 5e12, '0.1050'],
    ['a large product beyond 2^53', '3000000', '20000000000000', '60.0000'],
    ['an exact half goes away from zero', '1', '50000000000000', '0.0001'],
    ['no gas price', '21000', undefined, 'NaN'],
  ])('fee: %s', (_name, gas, gasPrice, expected) => {
    expect(transactionFee(gas, gasPrice)).toBe(expected);
  });

  it('tells a record from a text by its hash field', () => {
    expect(isReceiptRecord(record)).toBe(true);
    expect(isReceiptRecord(H)).toBe(false);
    expect(isReceiptRecord(null)).toBe(false);
  });
});
