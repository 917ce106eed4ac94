/*
 * Tests the wallet store from sign-in, import, switching and deletion down to the text left in
 * secure storage. Three items carry the state: private keys by user, phrases by user at the same
 * positions, and one active index that all users share. A test plants items with seed, runs an
 * operation, then compares the stored text, the signer, the published state and the recorded
 * requests. beforeEach renews the fakes and restarts the random draws, so the first wallet created
 * in a test is accounts[0]. The signer lives in the imported module and outlasts a test, so a test
 * that asserts it loads one first.
 */
import { checkLocale } from '@/state/locale';
import { makeStore } from '@/state/store';
import { setRandomSource } from '@/platform/random';

import { expectConsoleError } from '../../test/consoleLines';
import { fakes, installFakes } from '../../test/platform';
import { installFakeFetch } from '../../test/fakeFetch';

import { walletFromEntropy } from './walletFacility';
import {
  createWallet,
  createWalletAmbassodor,
  deleteAccountOf,
  deleteMnemonic,
  deleteWallet,
  getPrivateKeysAll,
  getSigner,
  importSignerFromMnemonic,
  importSignerFromMnemonicIndex,
  importWallet,
  initializeSigner,
  readMnemonic,
  readWallet,
  restoreSigner,
  setMnemonicStore,
  setWalletStore,
} from './walletStore';
import { getNewUserRegistered, setNewUserRegistered } from './newUserMarker';

// Jest hoists this call above the imports, so the wallet store receives the mock as well. It
// resolves at once, which leaves the tests free to assert only whether and with what dispatch it
// was called.
jest.mock('@/state/locale', () => ({ checkLocale: jest.fn(async () => undefined) }));

const KEY = 'private-key';
const PHRASE = 'mnemonic';
/**
 * Unlike the two items above, this one is bare text such as '2', not JSON, and it is not kept per
 * user. The same number is applied to whichever user signs in.
 */
const INDEX = 'mnemonic_active_index';

const USER = 'ann@example.com';
const OTHER = 'bob@example.com';
const TOKEN = 'access-token-1';

// Fixed entropy: draw n gives 16 bytes of the value n (draw 0: "abandon ... about").
const accounts = Array.from({ length: 6 }, (_, n) => walletFromEntropy(new Uint8Array(16).fill(n)));
const phraseOf = (n: number) => accounts[n].mnemonic!.phrase;
/**
 * The value that fills the next random draw. Seeded accounts use numbers from 1 up, so account 0
 * in a result is recognisably one that the code under test created.
 */
let draws = 0;

let net: ReturnType<typeof installFakeFetch>;
/**
 * One list for storage changes and service calls together, so that a test can assert their order
 * relative to each other, for example that the faucet comes after the last write.
 */
let events: string[];
let store: ReturnType<typeof makeStore>;

/**
 * Strings go in unchanged and other values as JSON, so the index stays bare and a broken text like
 * '{oops' can be planted. The map is filled directly, which records no event and ignores any
 * failure mode. An item named here is replaced whole and the others stay, so seeding twice builds
 * up state.
 */
function seed(items: Record<string, unknown>) {
  for (const [k, v] of Object.entries(items)) fakes.secure.items.set(k, typeof v === 'string' ? v : JSON.stringify(v));
}
/**
 * An absent item gives undefined, which lets a test tell a removed item from an empty one. The
 * index comes back as its text because parsing '0' would turn it into a number.
 */
function stored(key: string): unknown {
  const text = fakes.secure.items.get(key);
  return text === undefined ? undefined : key === INDEX ? text : JSON.parse(text);
}
/**
 * The copy matters: later writes change the live map, and a reference to it would compare equal to
 * itself whatever happened. The raw texts are kept, so comparing two snapshots also catches a
 * change in JSON layout. Reading the map directly works even while the fake store is set to fail.
 */
function snapshot() {
  return new Map(fakes.secure.items);
}
/** Accounts n.. of a user as the two parallel lists. */
function lists(user: string, ns: number[]) {
  // Each result holds one user only. Spreading the results for two users into one object would let
  // the second replace both items of the first, so tests with two users spell the members out.
  return {
    [KEY]: { [user]: ns.map((n) => accounts[n].privateKey) },
    [PHRASE]: { [user]: ns.map(phraseOf) },
  };
}

/** Drives the faucet's pause under fake timers until the operation settles. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // Both handlers set the flag, so the loop also ends on a rejection, and the rejection counts as
  // handled while timers are still being advanced. Returning the original promise then hands its
  // value or error to the caller. An operation that waits for something other than a timer or a
  // promise would keep this loop running.
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) await jest.advanceTimersByTimeAsync(250);
  return promise;
}

beforeEach(() => {
  jest.useFakeTimers();
  installFakes();
  draws = 0;
  setRandomSource((n) => new Uint8Array(n).fill(draws++));
  events = [];
  // The plain methods are bound first and called from the wrappers below. An event is pushed only
  // after the call has succeeded, so a refused write leaves no trace in the list.
  const setItem = fakes.secure.setItem.bind(fakes.secure);
  const removeItem = fakes.secure.removeItem.bind(fakes.secure);
  fakes.secure.setItem = async (k, v) => {
    await setItem(k, v);
    events.push(`write ${k}`);
  };
  fakes.secure.removeItem = async (k) => {
    await removeItem(k);
    events.push(`remove ${k}`);
  };
  net = installFakeFetch();
  // The comma expression records the call and then yields the response. Both services answer with
  // success by default; a test that needs a refusal resets the network and installs its own
  // answers.
  net.on(/\/registration$/, (req) => (events.push('registration'), { json: {} }), 'PUT');
  net.on(/\/faucet\/register$/, (req) => (events.push('faucet'), { json: {} }), 'POST');
  store = makeStore();
  // The mock is created once for the whole file, so calls from earlier tests would otherwise break
  // the assertions that it was not called.
  jest.mocked(checkLocale).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('getSigner', () => {
  it('fails before any wallet is loaded', () => {
    // An isolated registry loads a second copy of the module that has never held a signer. The
    // copy imported at the top may already hold one, depending on which tests ran before.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./walletStore') as typeof import('./walletStore');
      expect(() => fresh.getSigner()).toThrow('Signer not initialized yet');
    });
  });
});

describe('initializeSigner', () => {
  it('on a fresh phone creates one account: registration, key, phrase, faucet, in that order', async () => {
    const address = await settle(initializeSigner(store.dispatch, USER, TOKEN));

    expect(address).toBe(accounts[0].address);
    expect(stored(KEY)).toEqual({ [USER]: [accounts[0].privateKey] });
    expect(stored(PHRASE)).toEqual({ [USER]: [phraseOf(0)] });
    expect(stored(INDEX)).toBe('0');
    // The index is written between the key and the phrase, although the title leaves it out. The
    // faucet has to stay last: a wallet is funded only once all three writes have succeeded.
    expect(events).toEqual(['registration', `write ${KEY}`, `write ${INDEX}`, `write ${PHRASE}`, 'faucet']);
    // The two services take the token differently: registration gets it with the "Bearer" prefix,
    // the faucet gets it bare. The comparison is exact, down to the capital letters in the header
    // names and the number of requests.
    expect(net.requests).toEqual([
      {
        url: 'http://127.0.0.1:4200/registration',
        method: 'PUT',
        headers: { Authorization: `Bearer ${TOKEN}`, 'Content-type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ address: accounts[0].address, user_id: USER }),
      },
      {
        url: 'http://127.0.0.1:4100/faucet/register',
        method: 'POST',
        headers: { Authorization: TOKEN, 'Content-Type': 'application/json' },
        body: JSON.stringify({ address: accounts[0].address }),
      },
    ]);
    expect(store.getState().signer).toEqual({ address: accounts[0].address, mnemonic: phraseOf(0) });
    expect(getSigner().address).toBe(accounts[0].address);
    expect(checkLocale).toHaveBeenCalledWith(store.dispatch);
    // The whole log is compared, so an added or reordered line on this path fails here. The line
    // about an existing mnemonic is also expected right after a creation, not just when loading an
    // account stored earlier.
    expect(jest.mocked(console.log).mock.calls.map((c) => c.join(' '))).toEqual([
      'Initialize signer',
      'Create new wallet',
      'Found existing mnemonic, initialize wallet using it',
      `Signer initialized, address=${accounts[0].address}`,
    ]);
  });

  // No settle is needed, because loading a stored account never reaches the faucet's pause. The
  // empty event list also means that the sign-in does not rewrite items that are already lists.
  it('at a second sign-in loads the stored account and calls neither registration nor faucet', async () => {
    seed({ ...lists(USER, [3]), [INDEX]: '0' });
    await expect(initializeSigner(store.dispatch, USER, TOKEN)).resolves.toBe(accounts[3].address);
    expect(net.requests).toEqual([]);
    expect(events).toEqual([]);
    expect(store.getState().signer).toEqual({ address: accounts[3].address, mnemonic: phraseOf(3) });
    expect(console.log).toHaveBeenCalledWith('Found existing private key, initialize wallet using it');
  });

  // A user's member may be a lone text instead of a list. Sign-in turns the key into a one-entry
  // list and treats the phrase separately: wrapped if it is a text, untouched if it is a list, not
  // invented if it is missing. The other user's entries sit in the same items and have to survive
  // the rewrite.
  it.each([
    ['a lone phrase text is wrapped', phraseOf(3), [phraseOf(3)]],
    ['a phrase list is left as it is', [phraseOf(3)], [phraseOf(3)]],
    ['an absent phrase member stays absent', undefined, undefined],
  ])('loads a lone key text and wraps it: %s', async (_n, phraseMember, phraseAfter) => {
    seed({
      [KEY]: { [USER]: accounts[3].privateKey, [OTHER]: [accounts[4].privateKey] },
      [PHRASE]: { [OTHER]: [phraseOf(4)], ...(phraseMember === undefined ? {} : { [USER]: phraseMember }) },
      [INDEX]: '0',
    });
    await expect(initializeSigner(store.dispatch, USER, TOKEN)).resolves.toBe(accounts[3].address);
    expect(stored(KEY)).toEqual({ [USER]: [accounts[3].privateKey], [OTHER]: [accounts[4].privateKey] });
    expect(stored(PHRASE)).toEqual({ [OTHER]: [phraseOf(4)], ...(phraseAfter === undefined ? {} : { [USER]: phraseAfter }) });
    expect(net.requests).toEqual([]);
  });

  // Index '2' was set for USER, whose list has three entries. For OTHER, with a single entry,
  // position 2 does not exist, so the sign-in finds no account and creates one. It is appended at
  // position 1, and the index becomes '1'.
  it('with the shared index beyond a second user\'s list creates, registers and funds a second account', async () => {
    seed({
      [KEY]: { [USER]: [1, 2, 3].map((n) => accounts[n].privateKey), [OTHER]: [accounts[4].privateKey] },
      [PHRASE]: { [USER]: [1, 2, 3].map(phraseOf), [OTHER]: [phraseOf(4)] },
      [INDEX]: '2',
    });
    await expect(settle(initializeSigner(store.dispatch, OTHER, TOKEN))).resolves.toBe(accounts[0].address);
    expect(stored(INDEX)).toBe('1');
    expect((stored(KEY) as Record<string, string[]>)[OTHER]).toEqual([accounts[4].privateKey, accounts[0].privateKey]);
    expect((stored(PHRASE) as Record<string, string[]>)[OTHER]).toEqual([phraseOf(4), phraseOf(0)]);
    expect(events.filter((e) => e === 'registration' || e === 'faucet')).toEqual(['registration', 'faucet']);
    expect(store.getState().signer.mnemonic).toBe(phraseOf(0));
  });

  // The unusable key occupies position 0. The new account is added behind it instead of replacing
  // it, which is why the index ends at '1' although only one account works.
  it('a stored key that builds no wallet counts as no wallet', async () => {
    seed({ [KEY]: { [USER]: ['0x1234'] }, [PHRASE]: { [USER]: ['not a phrase'] } });
    await expect(settle(initializeSigner(store.dispatch, USER, TOKEN))).resolves.toBe(accounts[0].address);
    expect(stored(INDEX)).toBe('1');
  });

  // A failed read must not be taken for an empty store, or a temporary fault would register a new
  // account for a user who already has one.
  it('passes a failing store on', async () => {
    fakes.secure.failing = 'read';
    await expect(initializeSigner(store.dispatch, USER, TOKEN)).rejects.toThrow('store unavailable');
    expect(net.requests).toEqual([]);
  });

  it('a refused registration and faucet still store and use the wallet, without the pause', async () => {
    net.reset();
    net.on(/\/registration$/, { status: 500, json: {} });
    net.on(/\/faucet\/register$/, { status: 403, json: {} });
    const started = Date.now();
    await expect(settle(initializeSigner(store.dispatch, USER, TOKEN))).resolves.toBe(accounts[0].address);
    // Date runs on the fake clock, so this measures how far settle advanced the timers, in steps
    // of 250 ms. Up to seven steps (1750 ms) pass; an eighth would reach 2000 and fail.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(stored(KEY)).toEqual({ [USER]: [accounts[0].privateKey] });
  });
});

describe('restoreSigner', () => {
  it('loads the stored active account of a restored session and publishes it', async () => {
    // Position 1 in the list of accounts 2 and 3 is account 3. The call takes no token, unlike a
    // sign-in, and is expected to make no request.
    seed({ ...lists(USER, [2, 3]), [INDEX]: '1' });
    await expect(restoreSigner(store.dispatch, USER)).resolves.toBe(accounts[3].address);
    expect(store.getState().signer).toEqual({ address: accounts[3].address, mnemonic: phraseOf(3) });
    expect(getSigner().address).toBe(accounts[3].address);
    expect(checkLocale).toHaveBeenCalledWith(store.dispatch);
    expect(net.requests).toEqual([]);
    expect(events).toEqual([]);
  });

  // Each arrangement overwrites what the test body has set up for account 4. In the third row only
  // the key item is replaced, so a good phrase for account 4 is still stored, and the restore
  // fails all the same: it does not fall back on the phrase.
  it.each<[string, () => void, string]>([
    ['no stored wallet for the user', () => seed({ ...lists(OTHER, [3]), [INDEX]: '0' }), 'No stored wallet'],
    ['an active index beyond the list', () => seed({ ...lists(USER, [3]), [INDEX]: '1' }), 'No stored wallet'],
    ['a stored key that builds no wallet', () => seed({ [KEY]: { [USER]: ['0x1234'] } }), 'No stored wallet'],
    ['a failing store', () => (fakes.secure.failing = 'read'), 'store unavailable'],
  ])('with %s fails, makes no wallet and changes nothing', async (_, arrange, message) => {
    seed({ ...lists(USER, [4]), [INDEX]: '0' });
    await initializeSigner(store.dispatch, USER, TOKEN);
    arrange();
    const before = snapshot();
    // The spy has to be in place before store.dispatch is read for the call below, since the
    // function is passed by value and a later spy would see nothing.
    const dispatch = jest.spyOn(store, 'dispatch');
    await expect(restoreSigner(store.dispatch, USER)).rejects.toThrow(message);
    expect(snapshot()).toEqual(before);
    expect(net.requests).toEqual([]);
    expect(dispatch).not.toHaveBeenCalled();
    // Account 4 was loaded before the arrangement, so a failed restore must leave the earlier
    // signer in use instead of clearing it.
    expect(getSigner().address).toBe(accounts[4].address);
  });
});

describe('a wallet that cannot be stored is neither used nor funded', () => {
  // Creation writes the key, then the index, then the phrase. Refusing the phrase therefore leaves
  // two writes to undo and refusing the index leaves one. With null nothing gets written, and the
  // undoing itself would be refused too.
  it.each([
    ['every write fails', null],
    ['the phrase write fails after the key write', PHRASE],
    ['the index write fails', INDEX],
  ])('createWallet: %s', async (_n, failingKey) => {
    seed({ ...lists(OTHER, [4]), [INDEX]: '0' });
    const before = snapshot();
    const setItem = fakes.secure.setItem;
    let refused = false;
    fakes.secure.setItem = async (k, v) => {
      if (!refused && (failingKey === null || k === failingKey)) {
        // A named item is refused once and accepted afterwards, so putting the old values back can
        // succeed. With null the flag stays false and every write keeps failing.
        refused = failingKey !== null;
        throw new Error('store unavailable');
      }
      return setItem(k, v);
    };
    await expect(settle(initializeSigner(store.dispatch, USER, TOKEN))).rejects.toThrow('Could not store the new wallet');
    // Registration comes before the writes and may already have happened by now, so only the
    // faucet is ruled out here.
    expect(events).not.toContain('faucet');
    expect(snapshot()).toEqual(before);
    expect(store.getState().signer.address).toBeUndefined();
    expect(checkLocale).not.toHaveBeenCalled();
  });

  it('importWallet: a failed key write puts the phrase list and index back and answers false', async () => {
    seed({ ...lists(USER, [1]), [INDEX]: '0' });
    await initializeSigner(store.dispatch, USER, TOKEN);
    const before = snapshot();
    const setItem = fakes.secure.setItem;
    fakes.secure.setItem = async (k, v) => {
      // An import writes the key last, so the index and the phrase are already changed when this
      // throws. Every key write fails here, yet the undo works, as it needs only the other two
      // items.
      if (k === KEY) throw new Error('store unavailable');
      return setItem(k, v);
    };
    // The two entry points report the same failure differently: importWallet rejects, while
    // importSignerFromMnemonic turns the error into false and leaves the signer and the published
    // state alone.
    await expect(importWallet(USER, phraseOf(2))).rejects.toThrow('Could not store the imported wallet');
    await expect(importSignerFromMnemonic(store.dispatch, USER, phraseOf(2))).resolves.toBe(false);
    expect(snapshot()).toEqual(before);
    expect(getSigner().address).toBe(accounts[1].address);
    expect(store.getState().signer.address).toBe(accounts[1].address);
  });
});

describe('every writer is all or nothing', () => {
  const NEW = 'cat@example.com';
  const ITEMS = [KEY, PHRASE, INDEX];
  /** The three items of users holding these accounts, with this active index. */
  function phoneOf(held: Record<string, number[]>, index: string): Record<string, unknown> {
    // Both items are built from the same account numbers, so their lists match by position. For
    // example, the numbers 2 and 3 for a user give that user's two keys in one item and the two
    // phrases in the other.
    const each = (f: (n: number) => string) =>
      Object.fromEntries(Object.entries(held).map(([user, ns]) => [user, ns.map(f)]));
    return { [KEY]: each((n) => accounts[n].privateKey), [PHRASE]: each(phraseOf), [INDEX]: index };
  }
  /** Ann holds accounts 1, 2, 3 with 3 active; Bob holds account 4. */
  const phone = phoneOf({ [USER]: [1, 2, 3], [OTHER]: [4] }, '2');
  // Brings operations that reject and operations that answer false to one boolean. It goes through
  // settle because a creation that succeeds waits for the faucet's pause.
  const succeeded = (p: Promise<unknown>) => settle(p).then((r) => r !== false, () => false);

  /** Each user's lists (a lone text as a one-entry list): same length, and the phrase at i makes the key at i. */
  function expectListsInStep() {
    const keys = (stored(KEY) ?? {}) as Record<string, unknown>;
    const phrases = (stored(PHRASE) ?? {}) as Record<string, unknown>;
    const asList = (v: unknown) => (Array.isArray(v) ? v : v === undefined ? [] : [v]);
    // Taking the users of both items catches one who is present in only one of them. A phrase that
    // belongs to none of the accounts maps to undefined and so cannot match a key.
    for (const user of new Set([...Object.keys(keys), ...Object.keys(phrases)])) {
      const k = asList(keys[user]);
      const p = asList(phrases[user]);
      expect(p.map((phrase) => accounts.find((a) => a.mnemonic!.phrase === phrase)?.privateKey)).toEqual(k);
    }
  }
  /** The key of the account the index names for a user. */
  function activeKey(user: string): unknown {
    // A missing index counts as position 0, and a lone text is itself the active key, so the
    // helper works before and after lone texts are wrapped.
    const list = ((stored(KEY) ?? {}) as Record<string, unknown>)[user];
    return Array.isArray(list) ? list[Number(stored(INDEX) ?? '0')] : list;
  }

  const writers: {
    name: string;
    seeded?: Record<string, unknown>;
    run: () => Promise<boolean>;
    /** The items once the change is made, and the account then active (user, account number). */
    after: Record<string, unknown>;
    active: [string, number];
  }[] = [
    {
      name: 'creating the first wallet of a new user name',
      run: () => succeeded(initializeSigner(store.dispatch, NEW, TOKEN)),
      after: phoneOf({ [USER]: [1, 2, 3], [OTHER]: [4], [NEW]: [0] }, '0'),
      active: [NEW, 0],
    },
    {
      name: 'importing an added account',
      // The list has three entries, so the added account lands at position 3 and the index moves
      // from '2' to '3'.
      run: () => importSignerFromMnemonic(store.dispatch, USER, phraseOf(5)),
      after: phoneOf({ [USER]: [1, 2, 3, 5], [OTHER]: [4] }, '3'),
      active: [USER, 5],
    },
    {
      name: 'replacing the only account',
      run: () => importSignerFromMnemonic(store.dispatch, OTHER, phraseOf(5), 0),
      after: phoneOf({ [USER]: [1, 2, 3], [OTHER]: [5] }, '0'),
      active: [OTHER, 5],
    },
    {
      name: 'switching accounts',
      run: () => importSignerFromMnemonicIndex(store.dispatch, USER, '0'),
      after: { ...phone, [INDEX]: '0' },
      active: [USER, 1],
    },
    {
      name: 'the settings deletion of an account below the active one',
      // The account is picked by a test on its key, not by position. Account 1 sits at position 0,
      // below the active position 2, so the index must drop to '1' for account 3 to stay active.
      // Leaving it at '2' would point past the shortened list.
      run: () => deleteAccountOf(USER, (key) => key === accounts[1].privateKey),
      after: phoneOf({ [USER]: [2, 3], [OTHER]: [4] }, '1'),
      active: [USER, 3],
    },
    {
      name: 'turning lone texts into lists at sign-in',
      seeded: {
        [KEY]: { [USER]: accounts[1].privateKey, [OTHER]: [accounts[4].privateKey] },
        [PHRASE]: { [USER]: phraseOf(1), [OTHER]: [phraseOf(4)] },
        [INDEX]: '0',
      },
      run: async () => {
        // The sign-in loads the lone key whether or not the lists could be written.
        await expect(initializeSigner(store.dispatch, USER, TOKEN)).resolves.toBe(accounts[1].address);
        expect(store.getState().signer).toEqual({ address: accounts[1].address, mnemonic: phraseOf(1) });
        // The sign-in resolves either way, so its result cannot tell whether the rewrite took
        // place. The answer is read from the stored key member instead: a list means it did.
        return stored(KEY) !== undefined && Array.isArray((stored(KEY) as Record<string, unknown>)[USER]);
      },
      after: phoneOf({ [USER]: [1], [OTHER]: [4] }, '0'),
      active: [USER, 1],
    },
  ];
  // Six writers, each run with no refusal and with each of the three items refused, give 24 cases.
  const cases = writers.flatMap((w) =>
    [null, ...ITEMS].map((refused) => ({ ...w, refused, label: refused ? `writes to "${refused}" refused` : 'no write refused' })),
  );

  it.each(cases)('$name, $label', async ({ seeded, run, after, active, refused }) => {
    seed(seeded ?? phone);
    const before = snapshot();
    const activeBefore = activeKey(USER);
    // These are the recording wrappers from beforeEach. The refusal set up below lasts for the
    // whole run, undoing included. That still allows a full undo, because the refused item never
    // changed and only the other two may need to be put back.
    const { setItem, removeItem } = fakes.secure;
    const refuse = () => Promise.reject(new Error('store unavailable'));
    fakes.secure.setItem = async (k, v) => (k === refused ? refuse() : setItem(k, v));
    fakes.secure.removeItem = async (k) => (k === refused ? refuse() : removeItem(k));

    const completed = await run();

    if (completed) {
      expect(Object.fromEntries(ITEMS.map((k) => [k, stored(k)]))).toEqual(after);
      expect(activeKey(active[0])).toBe(accounts[active[1]].privateKey);
    } else {
      // Byte for byte what it was, the same account active.
      expect(snapshot()).toEqual(before);
      expect(activeKey(USER)).toBe(activeBefore);
    }
    expectListsInStep();
    // The change is undone exactly when it needs to write the refused item.
    const changes = ITEMS.filter((k) => JSON.stringify(after[k]) !== JSON.stringify((seeded ?? phone)[k]));
    expect(completed).toBe(refused === null || !changes.includes(refused));
  });

  // Deleting position 0 would lower the index from '2' to '1'. Without the matching phrase change,
  // that index would name account 2 instead of account 3.
  it('deleteMnemonic whose phrase write is refused leaves the index where it was', async () => {
    seed(phone);
    const before = snapshot();
    const setItem = fakes.secure.setItem;
    fakes.secure.setItem = async (k, v) =>
      k === PHRASE ? Promise.reject(new Error('store unavailable')) : setItem(k, v);
    await expect(deleteMnemonic(USER, 0)).resolves.toBe(false);
    expect(snapshot()).toEqual(before);
  });

  // Appending a fourth phrase would set the index to '3'. With the phrase refused, that position
  // would not exist.
  it('setMnemonicStore whose phrase write is refused puts the index back', async () => {
    seed(phone);
    const before = snapshot();
    const setItem = fakes.secure.setItem;
    fakes.secure.setItem = async (k, v) =>
      k === PHRASE ? Promise.reject(new Error('store unavailable')) : setItem(k, v);
    await expect(setMnemonicStore(USER, phraseOf(5))).resolves.toBe(false);
    expect(snapshot()).toEqual(before);
  });
});

describe('deleting accounts', () => {
  // The index follows the account and not the number. In the first row, removing position 1 of
  // three moves index '2' to '1', still account 3. In the second, the index item is removed, and a
  // missing index reads as 0, now account 2. In the third, the index serves the other user's list
  // and is left alone.
  it.each([
    {
      name: 'a lower position: the index moves down and the same account stays active',
      seeded: { ...lists(USER, [1, 2, 3]), [INDEX]: '2' },
      position: 1,
      after: { ...lists(USER, [1, 3]), [INDEX]: '1' },
      active: 3,
    },
    {
      name: 'the active position 0: the index item goes',
      seeded: { ...lists(USER, [1, 2]), [INDEX]: '0' },
      position: 0,
      after: lists(USER, [2]),
      active: 2,
    },
    {
      name: 'a user without a list: an index of "2" stays',
      seeded: { ...lists(OTHER, [1, 2, 3]), [INDEX]: '2' },
      position: 0,
      after: { ...lists(OTHER, [1, 2, 3]), [INDEX]: '2' },
      active: undefined,
    },
    {
      name: 'the last account: the member goes from both items, other users stay',
      seeded: {
        [KEY]: { [USER]: [accounts[1].privateKey], [OTHER]: [accounts[4].privateKey] },
        [PHRASE]: { [USER]: [phraseOf(1)], [OTHER]: [phraseOf(4)] },
      },
      position: 0,
      after: { ...lists(OTHER, [4]) },
      active: undefined,
    },
  ])('$name', async ({ seeded, position, after, active }) => {
    seed(seeded);
    // The two halves of a deletion take the same position, and the index may move only once across
    // both: from '2' to '1' in the first row, not on to '0'.
    await expect(deleteMnemonic(USER, position)).resolves.toBe(true);
    await expect(deleteWallet(USER, position)).resolves.toBe(true);
    expect(Object.fromEntries([KEY, PHRASE, INDEX].map((k) => [k, stored(k)]).filter(([, v]) => v !== undefined))).toEqual(after);
    if (active !== undefined) {
      // Signing in again checks the result through the normal read path. A wrong index would load
      // another account or create a new one, and a creation would show up as a request.
      await expect(initializeSigner(store.dispatch, USER, TOKEN)).resolves.toBe(accounts[active].address);
      expect(net.requests).toEqual([]);
    }
  });

  // Text that does not parse has no members to keep, so the item is dropped whole and the deletion
  // counts as done. A store that cannot be read at all is a different case, covered by the next
  // test, and must lose nothing.
  it('removes unreadable items as a whole', async () => {
    seed({ [KEY]: '{oops', [PHRASE]: 'nope', [INDEX]: '0' });
    await expect(deleteMnemonic(USER, 0)).resolves.toBe(true);
    await expect(deleteWallet(USER, 0)).resolves.toBe(true);
    expect(fakes.secure.items.size).toBe(0);
    expect(console.log).toHaveBeenCalledWith('Delete wallet ===> remove wallet failed by username ===>', USER);
  });

  it.each(['read', 'write', 'all'] as const)('answers false and keeps the items when the store fails (%s)', async (mode) => {
    seed({ ...lists(USER, [1, 2]), [INDEX]: '0' });
    const before = snapshot();
    fakes.secure.failing = mode;
    await expect(deleteMnemonic(USER, 0)).resolves.toBe(false);
    await expect(deleteWallet(USER, 0)).resolves.toBe(false);
    expect(snapshot()).toEqual(before);
  });
});

describe('importing a phrase', () => {
  // Runs after the outer beforeEach. Account 1 is stored and loaded as the signer, so a failed
  // import can be shown to leave it in use.
  beforeEach(async () => {
    seed({ ...lists(USER, [1]), [INDEX]: '0' });
    await initializeSigner(store.dispatch, USER, TOKEN);
    events.length = 0;
  });

  it('adds an account at the end and makes it active, neither registered nor funded', async () => {
    await expect(importSignerFromMnemonic(store.dispatch, USER, phraseOf(2))).resolves.toBe(true);
    expect(stored(KEY)).toEqual(lists(USER, [1, 2])[KEY]);
    expect(stored(PHRASE)).toEqual(lists(USER, [1, 2])[PHRASE]);
    expect(stored(INDEX)).toBe('1');
    // An import writes in a different order from a creation: the index first and the key last.
    expect(events).toEqual([`write ${INDEX}`, `write ${PHRASE}`, `write ${KEY}`]);
    expect(net.requests).toEqual([]);
    expect(getSigner().address).toBe(accounts[2].address);
    expect(store.getState().signer).toEqual({ address: accounts[2].address, mnemonic: phraseOf(2) });
    expect(console.log).toHaveBeenCalledWith('import signer from mnemonic ' + accounts[2].address);
  });

  it('with position 0 replaces the only account and leaves the index at "0"', async () => {
    await expect(importSignerFromMnemonic(store.dispatch, USER, phraseOf(2), 0)).resolves.toBe(true);
    expect(stored(KEY)).toEqual(lists(USER, [2])[KEY]);
    expect(stored(PHRASE)).toEqual(lists(USER, [2])[PHRASE]);
    expect(stored(INDEX)).toBe('0');
  });

  it.each([
    ['a phrase the user holds', USER, phraseOf(1)],
    ['an invalid phrase', USER, 'abandon abandon abandon'],
    ['an empty user name', '', phraseOf(2)],
  ])('gives false and changes nothing for %s', async (_n, user, phrase) => {
    const before = snapshot();
    await expect(importSignerFromMnemonic(store.dispatch, user, phrase)).resolves.toBe(false);
    expect(snapshot()).toEqual(before);
    expect(getSigner().address).toBe(accounts[1].address);
  });

  // Callers of importWallet have two outcomes to handle besides success: false for a phrase the
  // user already holds, and a rejection for one that is not valid.
  it('importWallet answers false for a duplicate and fails for an invalid phrase', async () => {
    await expect(importWallet(USER, phraseOf(1))).resolves.toBe(false);
    await expect(importWallet(USER, 'no such words')).rejects.toThrow();
  });
});

describe('switching accounts', () => {
  beforeEach(() => seed({ ...lists(USER, [1, 2, 3]), [INDEX]: '0' }));

  it('derives the account from its phrase and writes the index', async () => {
    await expect(importSignerFromMnemonicIndex(store.dispatch, USER, '2')).resolves.toBe(true);
    expect(stored(INDEX)).toBe('2');
    expect(getSigner().address).toBe(accounts[3].address);
    expect(store.getState().signer).toEqual({ address: accounts[3].address, mnemonic: phraseOf(3) });
  });

  it.each([
    ['no phrase at the position', USER, '5'],
    ['not a position', USER, 'x'],
    ['an empty user name', '', '1'],
  ])('gives false and changes nothing for %s', async (_n, user, position) => {
    // Makes account 2 the signer before the failing call, so that the assertion on the signer does
    // not depend on what an earlier test left in the module.
    await importSignerFromMnemonicIndex(store.dispatch, USER, '1');
    const before = snapshot();
    await expect(importSignerFromMnemonicIndex(store.dispatch, user, position)).resolves.toBe(false);
    expect(snapshot()).toEqual(before);
    expect(getSigner().address).toBe(accounts[2].address);
  });

  it('changes nothing when the index cannot be written', async () => {
    await importSignerFromMnemonicIndex(store.dispatch, USER, '1');
    // The stored index still says '1' after the refusal, so the signer and the published state
    // both have to stay on account 2. Otherwise the next start would load a different account from
    // the one in use.
    fakes.secure.failing = 'write';
    await expect(importSignerFromMnemonicIndex(store.dispatch, USER, '2')).resolves.toBe(false);
    expect(getSigner().address).toBe(accounts[2].address);
    expect(store.getState().signer.address).toBe(accounts[2].address);
  });
});

describe('one lock over the wallet items', () => {
  // Without the lock both calls could find no wallet and each draw one, giving accounts 0 and 1.
  // With it, the second call waits and then loads what the first has stored, so both answer with
  // the same address.
  it('two sign-ins of a new user at once make one account', async () => {
    const both = Promise.all([
      initializeSigner(store.dispatch, USER, TOKEN),
      initializeSigner(store.dispatch, USER, TOKEN),
    ]);
    await expect(settle(both)).resolves.toEqual([accounts[0].address, accounts[0].address]);
    expect(stored(KEY)).toEqual({ [USER]: [accounts[0].privateKey] });
    expect(events.filter((e) => e === 'registration')).toHaveLength(1);
  });

  it('imports started together keep the two lists in step', async () => {
    // All four start before any has finished. Each must see the list left by the one before it;
    // otherwise two would append at the same position and one account would be lost.
    const results = await Promise.all([1, 2, 3, 4].map((n) => importSignerFromMnemonic(store.dispatch, USER, phraseOf(n))));
    expect(results).toEqual([true, true, true, true]);
    expect(stored(KEY)).toEqual(lists(USER, [1, 2, 3, 4])[KEY]);
    expect(stored(PHRASE)).toEqual(lists(USER, [1, 2, 3, 4])[PHRASE]);
    expect(stored(INDEX)).toBe('3');
  });

  // The deletion takes two steps, and the import may fall before, between or after them. Because
  // the import appends at the end and the deletion removes position 0, the lists should match
  // again in any of these orders, so the test checks the pairing and not a fixed content.
  it('a delete started with an import cannot split the lists', async () => {
    seed(lists(USER, [1, 2]));
    await Promise.all([
      importSignerFromMnemonic(store.dispatch, USER, phraseOf(3)),
      deleteMnemonic(USER, 0).then(() => deleteWallet(USER, 0)),
    ]);
    const keys = stored(KEY) as Record<string, string[]>;
    const phrases = stored(PHRASE) as Record<string, string[]>;
    expect(keys[USER]).toHaveLength(phrases[USER].length);
    keys[USER].forEach((key, i) => expect(accounts.find((a) => a.privateKey === key)!.mnemonic!.phrase).toBe(phrases[USER][i]));
  });
});

describe('building blocks and the other operations', () => {
  it('readWallet and readMnemonic read the active position, 0 without an index', async () => {
    seed(lists(USER, [1, 2]));
    await expect(readWallet(USER)).resolves.toMatchObject({ address: accounts[1].address });
    await expect(readMnemonic(USER)).resolves.toBe(phraseOf(1));
    // A position can be given as text or as a number and overrides the stored index. One beyond
    // the list gives undefined and a log line, not an error.
    await expect(readMnemonic(USER, '1')).resolves.toBe(phraseOf(2));
    await expect(readMnemonic(USER, 5)).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('Read mnemonic failed');
  });

  it('readMnemonic logs an unreadable item without quoting it', async () => {
    expectConsoleError('Read mnemonic:');
    // The text stops before its closing brackets, so it cannot be parsed. As a string it passes
    // through seed unchanged.
    seed({ [PHRASE]: `{"${USER}": ["${phraseOf(1)}"` });
    await expect(readMnemonic(USER)).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(String(jest.mocked(console.error).mock.calls[0])).not.toContain('abandon');
  });

  // Two phrases added without a position land at 0 and 1, and the index follows to '1'. Writing at
  // an explicit position 0 afterwards leaves the index at '1'.
  it('setMnemonicStore makes the written account active; the writers answer false when the store fails', async () => {
    await expect(setWalletStore(USER, accounts[1].privateKey)).resolves.toBe(true);
    await expect(setMnemonicStore(USER, phraseOf(1))).resolves.toBe(true);
    await expect(setMnemonicStore(USER, phraseOf(2))).resolves.toBe(true);
    expect(stored(INDEX)).toBe('1');
    await expect(setMnemonicStore(USER, phraseOf(3), 0)).resolves.toBe(true);
    expect(stored(INDEX)).toBe('1');
    fakes.secure.failing = 'write';
    await expect(setWalletStore(USER, accounts[2].privateKey)).resolves.toBe(false);
    await expect(setMnemonicStore(USER, phraseOf(4))).resolves.toBe(false);
    expect(console.log).toHaveBeenCalledWith('set mnemonic to store error: store unavailable');
  });

  // Treating a failed read as an empty map would write back an item that holds USER alone, and
  // OTHER's key and phrase would be gone.
  it('a writer does not start from an empty item when the store cannot be read', async () => {
    seed(lists(OTHER, [4]));
    const before = snapshot();
    fakes.secure.failing = 'read';
    await expect(setWalletStore(USER, accounts[1].privateKey)).resolves.toBe(false);
    await expect(setMnemonicStore(USER, phraseOf(1))).resolves.toBe(false);
    expect(snapshot()).toEqual(before);
  });

  // The lone phrase has to count as position 0. If adding started a new list, the phrase of
  // account 1 would be lost and the phrase of account 2 would sit beside the key of account 1.
  it('a lone phrase text beside a key list is a one-entry list: read, found as a duplicate and kept on adding', async () => {
    seed({ [KEY]: { [USER]: [accounts[1].privateKey] }, [PHRASE]: { [USER]: phraseOf(1) }, [INDEX]: '0' });
    await expect(readMnemonic(USER)).resolves.toBe(phraseOf(1));
    await expect(importSignerFromMnemonic(store.dispatch, USER, phraseOf(1))).resolves.toBe(false);
    await expect(importSignerFromMnemonic(store.dispatch, USER, phraseOf(2))).resolves.toBe(true);
    expect({ keys: stored(KEY), phrases: stored(PHRASE), index: stored(INDEX) }).toEqual({
      keys: lists(USER, [1, 2])[KEY],
      phrases: lists(USER, [1, 2])[PHRASE],
      index: '1',
    });
  });

  it('createWallet of the store appends to an existing list', async () => {
    seed({ ...lists(USER, [4]), [INDEX]: '0' });
    const wallet = await settle(createWallet(USER, TOKEN));
    expect(wallet.address).toBe(accounts[0].address);
    expect(stored(KEY)).toEqual(lists(USER, [4, 0])[KEY]);
    expect(stored(INDEX)).toBe('1');
  });

  // Nothing reaches secure storage here, so the returned phrase is what the caller has to keep.
  // The order of the calls and the two forms of the token are the same as at sign-in.
  it('createWalletAmbassodor registers and funds a whole wallet and writes no secure item', async () => {
    const { wallet, phrase } = await settle(createWalletAmbassodor('cards@kez.local', 'card-token'));
    expect(wallet.address).toBe(accounts[0].address);
    expect(wallet.privateKey).toBe(accounts[0].privateKey);
    expect(phrase).toBe(phraseOf(0));
    expect(fakes.secure.items.size).toBe(0);
    expect(events).toEqual(['registration', 'faucet']);
    expect(net.requests.map((r) => [r.headers.Authorization, r.body])).toEqual([
      ['Bearer card-token', JSON.stringify({ address: wallet.address, user_id: 'cards@kez.local' })],
      ['card-token', JSON.stringify({ address: wallet.address })],
    ]);
  });

  // An unreadable item gives an empty list, but a failing store rejects, so a caller can tell "no
  // keys" from "could not look".
  it('getPrivateKeysAll lists the keys, an empty list for none or an unreadable item, and passes a failing store on', async () => {
    await expect(getPrivateKeysAll(USER)).resolves.toEqual([]);
    seed(lists(USER, [1, 2]));
    await expect(getPrivateKeysAll(USER)).resolves.toEqual([accounts[1].privateKey, accounts[2].privateKey]);
    await expect(getPrivateKeysAll(OTHER)).resolves.toEqual([]);
    seed({ [KEY]: 'oops' });
    await expect(getPrivateKeysAll(USER)).resolves.toEqual([]);
    fakes.secure.failing = 'read';
    await expect(getPrivateKeysAll(USER)).rejects.toThrow('store unavailable');
  });

  // A read has separate answers for a marker never set (undefined), one cleared (the empty text)
  // and a store that fails (false). All three are falsy, so a caller that needs to tell them apart
  // must compare exactly.
  it('the new-user marker holds a bare user name or the empty text', async () => {
    await expect(getNewUserRegistered()).resolves.toBeUndefined();
    await expect(setNewUserRegistered(USER)).resolves.toBe(true);
    expect(fakes.secure.items.get('new_user_registered')).toBe(USER);
    await expect(getNewUserRegistered()).resolves.toBe(USER);
    await expect(setNewUserRegistered('')).resolves.toBe(true);
    await expect(getNewUserRegistered()).resolves.toBe('');
    fakes.secure.failing = 'all';
    await expect(getNewUserRegistered()).resolves.toBe(false);
    await expect(setNewUserRegistered(USER)).resolves.toBe(false);
  });
});
