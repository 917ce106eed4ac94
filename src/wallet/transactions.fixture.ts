/**
 * A legacy transfer of 2.5 tokens (nonce 7, 21000 gas at 1 gwei, chain 1337) that the tests of the wallet's
 * transaction records and of the transfer pipeline share.
 */

/** The transfer as a host of the JSON-RPC kind fills it: hex quantities, `gas` and `input`. */
export const jsonRpcTransfer = (from: string, to: string) => ({
  from,
  to,
  nonce: '0x7',
  gas: '0x5208',
  gasPrice: '0x3b9aca00',
  value: '0x22b1c8c1227a0000',
  input: '0x',
  chainId: '0x539',
});

/** The transfer as the signer takes it, with `data` as its call data. */
export const transferRequest = (from: string, to: string, data = '0x') => ({
  from,
  to,
  nonce: 7,
  gasLimit: 21000n,
  gasPrice: 1000000000n,
  value: 2500000000000000000n,
  data,
  chainId: 1337n,
});
