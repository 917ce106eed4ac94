/**
 * The routed hosts of a contract creation for tests over the fake fetch: the chain host and the maker's
 * host as a creation meets them, and short names for the requests it made. Kept apart from
 * `contractTests.fixture.ts`, which reads no endpoint: the sandbox tests load that one before the
 * endpoints point at the sandbox.
 */
import type { FakeAnswer, installFakeFetch, RecordedRequest } from '../../test/fakeFetch';
import { endpoints, hostPaths } from '@/config/endpoints';

type FakeNet = ReturnType<typeof installFakeFetch>;
type FakeResponder = FakeAnswer | ((req: RecordedRequest) => FakeAnswer);

/** The routes of a creation that a test can replace: the add-party request and the server list's registration. */
export interface CreationHostChange {
  addParty?: FakeResponder;
  register?: FakeResponder;
}

const V2 = hostPaths.contracts;

/** The unsigned add-party transaction the chain host builds for `owner` on `contract`. */
export const addPartyCall = (owner: string, contract: string) => ({
  from: owner,
  // In lower case: the text carries no checksum to check.
  to: contract.toLowerCase(),
  nonce: 1,
  gas: 90000,
  gasPrice: '0',
  data: '0x60',
  chainId: 1337,
});

/**
 * Routes on `net` the hosts of a contract creation by `owner`: the chain host builds its records for
 * `owner`, deploys `contract`, reads it at once and takes every signed transaction; the maker's host
 * takes the payment recipient, the registrations, the confidential data and the policy.
 */
export function routeCreationHosts(
  net: FakeNet,
  owner: string,
  contract: string,
  change: CreationHostChange = {},
): void {
  const unsigned = {
    from: owner,
    to: null,
    nonce: 0,
    gas: 90000,
    gasPrice: '0',
    data: '0x60',
    chainId: 1337,
  };
  net.on(`${V2}/create`, { json: unsigned });
  net.on(`${V2}/deploy`, { json: { contractAddress: contract } });
  net.on(`${V2}/0x`, { json: { owner, parties: [] } });
  net.on(`${V2}/add-party`, change.addParty ?? { json: addPartyCall(owner, contract) });
  net.on(`${V2}/tx`, { json: { ok: true } });
  net.on(endpoints.set_payment_recipient, { json: {} });
  net.on(endpoints.contract_list, change.register ?? { json: {} }, 'PUT');
  net.on(endpoints.scdata, { json: {} }, 'PUT');
  net.on(endpoints.initializePolicy, { json: {} }, 'PUT');
}

/** A route that gives `first` to the first request it answers and `then` to every later one. */
export function firstThen(first: FakeAnswer, then: FakeAnswer): FakeResponder {
  let answered = 0;
  return () => (answered++ === 0 ? first : then);
}

/**
 * A short name for each request of a creation, in the order they were made: "create", "deploy", "read",
 * "add-party <party>", "tx", "recipient <party>", "register <user>", "scdata", "policy".
 */
export function creationRequests(requests: readonly RecordedRequest[]): string[] {
  return requests.flatMap((req) => {
    const url = new URL(req.url);
    if (req.url.startsWith(endpoints.set_payment_recipient))
      return [`recipient ${url.searchParams.get('recipient')}`];
    if (req.url.startsWith(endpoints.contract_list))
      return [`register ${JSON.parse(req.body ?? '{}').user_address}`];
    if (req.url.startsWith(endpoints.scdata)) return ['scdata'];
    if (req.url.startsWith(endpoints.initializePolicy)) return ['policy'];
    if (!req.url.startsWith(V2)) return [];
    const path = req.url.slice(V2.length);
    if (path.startsWith('/add-party')) return [`add-party ${url.searchParams.get('party')}`];
    if (path.startsWith('/0x')) return ['read'];
    return [path.slice(1)];
  });
}
