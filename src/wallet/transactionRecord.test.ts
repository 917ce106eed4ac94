/*
 * Checks the conversion of loosely spelled transaction records into the one form the wallet signs,
 * without any wallet. One table pins the exact request for accepted records, a second pins the
 * exact message for refused ones, and the last test calls the quantity reader directly. The shared
 * fixture supplies a transfer in both its host form and its converted form.
 */
import { readQuantity, toTransactionRequest, TransactionRecordError } from './transactionRecord';
import { jsonRpcTransfer, transferRequest } from './transactions.fixture';

const A = '0x1111111111111111111111111111111111111111';
/**
 * Addresses are passed on as given: the conversion checks only that they are text, so casing and
 * checksum play no part here.
 */
const W = '0x9858EfFD232B4033E47d90003D41EC34EcaEda94';

describe('toTransactionRequest', () => {
  // `type` and `nonce` come out as plain numbers, while gas, prices, value and chain id come out
  // as bigints. A `data` of "0x" is valid hexadecimal with no bytes and is kept, whereas an empty
  // text leaves the field out. When `input` and `data` differ only in case, the spelling in `data`
  // is the one returned.
  it.each([
    ['JSON-RPC spelling: gas, input, hex quantities', jsonRpcTransfer(W, A), transferRequest(W, A)],
    [
      'library spelling: gasLimit, data, decimal texts and numbers',
      {
        from: W,
        to: A,
        nonce: 7,
        gasLimit: '21000',
        gasPrice: 1000000000,
        value: '2500000000000000000',
        data: '0xa9059cbb',
        chainId: 1337,
      },
      transferRequest(W, A, '0xa9059cbb'),
    ],
    [
      'fee-market fields and type as hex text',
      {
        type: '0x2',
        to: A,
        nonce: '3',
        gas: 60000,
        maxFeePerGas: '0x77359400',
        maxPriorityFeePerGas: '1000000000',
        accessList: [],
      },
      {
        type: 2,
        to: A,
        nonce: 3,
        gasLimit: 60000n,
        maxFeePerGas: 2000000000n,
        maxPriorityFeePerGas: 1000000000n,
        accessList: [],
      },
    ],
    ['null to is a contract creation', { to: null, data: '0x6080' }, { data: '0x6080' }],
    ['empty to is a contract creation', { to: '', data: '0x6080' }, { data: '0x6080' }],
    ['"0x" to is a contract creation', { to: '0x', input: '0x6080' }, { data: '0x6080' }],
    ['empty data is no data', { to: A, data: '' }, { to: A }],
    ['gas and gasLimit that agree', { gas: '0x5208', gasLimit: 21000 }, { gasLimit: 21000n }],
    ['input and data that agree (any case)', { input: '0xAB', data: '0xab' }, { data: '0xab' }],
    [
      'fields of a mined or signed record are dropped',
      {
        to: A,
        nonce: 1,
        hash: '0xdead',
        blockNumber: '0x10',
        blockHash: '0xbeef',
        v: '0x1b',
        r: '0x1',
        s: '0x2',
        transactionIndex: 0,
      },
      { to: A, nonce: 1 },
    ],
  ])('%s', (_name, record, expected) => {
    // `toEqual` tells 7 from 7n and fails on an extra defined field, so this also proves that the
    // block and signature fields are dropped.
    expect(toTransactionRequest(record)).toEqual(expected);
  });

  // 2.5e18 + 1 rounds back to 2.5e18 in a double, so the lost digit cannot be detected afterwards.
  // The reader therefore refuses any number above 2^53 - 1; such values have to arrive as text.
  it.each([
    ['not an object', '0xf86b', 'transaction record is not an object'],
    ['a list', [], 'transaction record is not an object'],
    ['negative nonce', { nonce: -1 }, 'transaction field nonce is not an exact non-negative integer'],
    [
      'fractional gas price',
      { gasPrice: 1.5 },
      'transaction field gasPrice is not an exact non-negative integer',
    ],
    [
      'value beyond exact doubles',
      { value: 2.5e18 + 1 },
      'transaction field value is not an exact non-negative integer',
    ],
    ['value as words', { value: 'ten' }, 'transaction field value is not a number'],
    ['decimal text with a fraction', { value: '2.5' }, 'transaction field value is not a number'],
    [
      'gas and gasLimit that disagree',
      { gas: 21000, gasLimit: 22000 },
      'transaction fields gasLimit and gas disagree',
    ],
    [
      'input and data that disagree',
      { input: '0x01', data: '0x02' },
      'transaction fields data and input disagree',
    ],
    ['data that is not hexadecimal', { data: 'hello' }, 'transaction field data is not hexadecimal text'],
    ['data with an odd digit count', { data: '0xabc' }, 'transaction field data is not hexadecimal text'],
    ['to that is not text', { to: 5 }, 'transaction field to is not an address text'],
    ['accessList that is not a list', { accessList: {} }, 'transaction field accessList is not a list'],
  ])('refuses %s', (_name, record, message) => {
    // Given an error object, `toThrow` compares the message and not the class.
    expect(() => toTransactionRequest(record)).toThrow(new TransactionRecordError(message));
  });

  it('reads quantities in every spelling alike', () => {
    // 0x539 is 5·256 + 3·16 + 9 = 1337, and the padded text matches because the reader trims
    // before testing its patterns.
    expect(['0x539', '1337', 1337, ' 1337 '].map((v) => readQuantity('chainId', v))).toEqual([
      1337n,
      1337n,
      1337n,
      1337n,
    ]);
  });
});
