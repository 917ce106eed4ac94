/** Records the contract tests share: the draft's members, an accept transaction, the pay screen's details. */

/** The members of a contract draft, in the order the chain host's create call takes them. */
export const DRAFT_MEMBERS = [
  'owner',
  'ownerName',
  'name',
  'description',
  'expirationDate',
  'externalData',
  'externalDataSignature',
  'tags',
];

/** The unsigned accept transaction the chain host builds for `from` on `contract`. */
export const unsignedAccept = (from: string, contract: string) => ({
  from,
  to: contract,
  nonce: 1,
  gas: '90000',
  gasPrice: '1000000000',
  value: '0',
  chainId: 1337,
  data: '0x',
});

/** What the pay screen is told of the contract "Lease" ("Flat 3") whose owner is the verified business Acme. */
export const LEASE_PAY_DETAILS = {
  name: 'Lease',
  id: '',
  desc: 'Flat 3',
  company: 'Acme',
  company_status: 10,
  contract_text: '',
  validity: '',
};
