/*
 * Checks the order of effects in createFormContract and what it leaves in the stored list. Each
 * test builds its input with contract(), runs it against the calls of recordingCalls(), and
 * compares the log those calls wrote. Creation, payment recipient and registration are faked and
 * just log, while the store step goes through the real appendContract into fakes.plain, so
 * stored() shows what was really written. That fake storage is shared by the tests and is emptied
 * before each one.
 */
import { fakes } from '../../test/platform';
import { STORE_CONTRACT_DATA_KEY } from '@/state/storageKeys';
import type { SigningWallet } from '@/transfers/signTransaction';

import { consentDraft } from './consentRules';
import { appendContract } from './contractStore';
import { createFormContract, type FormContract, type FormContractCalls } from './formContract';
import { withAnswer } from './questionRules';

const TOKEN = 'tok-form';
const OWN = '0x00000000000000000000000000000000000000A0';
const A = '0x00000000000000000000000000000000000000A1';
const B = '0x00000000000000000000000000000000000000b2';
const C = '0x00000000000000000000000000000000000c0dE1';
const wallet: SigningWallet = {
  address: OWN,
  getAddress: async () => OWN,
  signTransaction: async () => '0xsigned',
};
/**
 * A press time of 0 keeps the draft independent of the clock. Its one answer becomes the
 * description "Agree?: true" that the stored record is checked for.
 */
const draft = consentDraft({ owner: OWN, ownerName: 'ann@example.com' }, withAnswer([], 'Agree?', true), 0);

/**
 * A missing key reads as null here; JSON.parse would throw on undefined.
 */
const stored = (): unknown => JSON.parse(fakes.plain.items.get(STORE_CONTRACT_DATA_KEY) ?? 'null');

/** Calls that log what they were asked, in order; the store is the real stored list. */
function recordingCalls(change: Partial<FormContractCalls> = {}) {
  const log: string[] = [];
  const calls: FormContractCalls = {
    doCreateContract: async (_token, _wallet, _draft, parties) => {
      log.push(`create [${parties.join(' ')}]`);
      return C;
    },
    setPaymentRecipient: async (contract, recipient) => {
      log.push(`recipient ${contract} ${recipient}`);
    },
    appendContract: async (record) => {
      // Logged before the write, so a write that fails still leaves "store" in the log. The test
      // of a list that cannot be written counts on this.
      log.push('store');
      await appendContract(record);
    },
    putContract: async (_token, contract, user) => {
      log.push(`register ${contract} ${user}`);
    },
    ...change,
  };
  return { log, calls };
}

function contract(change: Partial<FormContract> = {}): FormContract {
  return { accessToken: TOKEN, wallet, draft, parties: [], owner: OWN, externalData: '', ...change };
}

beforeEach(() => {
  fakes.plain.items.clear();
});

describe('createFormContract', () => {
  it('a contract of the user alone: created without parties, stored, registered for the owner only', async () => {
    const { log, calls } = recordingCalls();
    await expect(createFormContract(contract(), calls)).resolves.toBe(C);
    expect(log).toEqual(['create []', 'store', `register ${C} ${OWN}`]);
    expect(stored()).toEqual([
      {
        contract: C,
        parties: [],
        name: 'Consent form',
        description: 'Agree?: true',
        signed: 0,
        owner: OWN,
        externalData: '',
      },
    ]);
  });

  it('with parties and external data: the first party is the payment recipient, each party registered after the owner', async () => {
    const { log, calls } = recordingCalls();
    await createFormContract(contract({ parties: [A, B], externalData: 'Terms' }), calls);
    // The party registrations are not awaited, yet both are in the log by now: the fake logs as
    // soon as it is called, before its promise settles.
    expect(log).toEqual([
      `create [${A} ${B}]`,
      `recipient ${C} ${A}`,
      'store',
      `register ${C} ${OWN}`,
      `register ${C} ${A}`,
      `register ${C} ${B}`,
    ]);
    expect(stored()).toEqual([expect.objectContaining({ parties: [A, B], externalData: 'Terms' })]);
  });

  it('external data without any party asks for no payment recipient', async () => {
    const { log, calls } = recordingCalls();
    await createFormContract(contract({ externalData: 'Terms' }), calls);
    expect(log).toEqual(['create []', 'store', `register ${C} ${OWN}`]);
  });

  it('a failed creation stores and registers nothing', async () => {
    const { log, calls } = recordingCalls({
      doCreateContract: async () => {
        throw new Error('deploy gave no address');
      },
    });
    await expect(createFormContract(contract(), calls)).rejects.toThrow('deploy gave no address');
    expect(log).toEqual([]);
    expect(fakes.plain.items.has(STORE_CONTRACT_DATA_KEY)).toBe(false);
  });

  it('a stored list that cannot be written fails the creation before any registration', async () => {
    const { log, calls } = recordingCalls();
    fakes.plain.failing = 'write';
    try {
      await expect(createFormContract(contract(), calls)).rejects.toThrow('store unavailable');
    } finally {
      // The fake storage is shared, so the failing mode has to end even when the expectation
      // throws; otherwise later tests could not write either.
      fakes.plain.failing = false;
    }
    // No registration follows, because the append is awaited first. The contract itself has
    // already been created at this point.
    expect(log).toEqual(['create []', 'store']);
  });

  it('appends to what is stored, also to a list another writer left unreadable', async () => {
    const { calls } = recordingCalls();
    fakes.plain.items.set(STORE_CONTRACT_DATA_KEY, JSON.stringify([{ contract: A, parties: [] }]));
    await createFormContract(contract(), calls);
    expect((stored() as { contract: string }[]).map((record) => record.contract)).toEqual([A, C]);
    // Text that does not parse counts as an empty list: the new record replaces it, so A from the
    // step before is gone too.
    fakes.plain.items.set(STORE_CONTRACT_DATA_KEY, '{not json');
    await createFormContract(contract(), calls);
    expect((stored() as { contract: string }[]).map((record) => record.contract)).toEqual([C]);
  });
});
