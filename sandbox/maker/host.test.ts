/** @jest-environment node */
import { Wallet } from 'ethers';

import { seedAccount } from '../fixtures/accounts';
import {
  catalogueServiceIds,
  guestUnreadCount,
  makerTreasuryAddress,
  onboardingServiceIds,
  seededGuestMessages,
  surveyQuestionnaireId,
  usedVoucherCode,
  voucherCodes,
} from '../fixtures/maker';
import { startSandbox, type Sandbox } from '../index';
import { call, type CallOptions } from '../net';
import { inProcessSettings } from '../settings';

/**
 * The tests lean on what is seeded for these accounts: alice is registered and verified, bob is
 * registered only, carol and dave are not registered, and merchant is an ambassador.
 */
const alice = seedAccount('alice');
const bob = seedAccount('bob');
const carol = seedAccount('carol');
const dave = seedAccount('dave');
const merchant = seedAccount('merchant');

/**
 * Has to match a token that the sandbox accepts under the settings used below; otherwise the
 * authorised requests here would answer 401.
 */
const TOKEN = 'gst';
const bearer = { Authorization: `Bearer ${TOKEN}` };
/**
 * Long enough to see that a redemption is answered before its points are paid, yet well inside the
 * 3000 ms that the voucher test waits.
 */
const CREDIT_DELAY_MS = 250;

/**
 * One sandbox serves the whole file, so records written by one test stay visible to the later
 * ones, and some tests depend on running in the order written.
 */
let sb: Sandbox;
/**
 * Headers given by a test are spread after the bearer header and so replace it; the notary lookups
 * use this to send the token bare. A request that must carry no token has to use call() directly,
 * because this helper adds one.
 */
const maker = (path: string, options: CallOptions = {}) =>
  call(`${sb.urls.maker}${path}`, { ...options, headers: { ...bearer, ...options.headers } });
/**
 * A fresh address per use keeps the records of one test out of the lookups of another. It comes in
 * mixed-case checksum form, so lower-casing it exercises the case-insensitive lookups.
 */
const newAddress = () => Wallet.createRandom().address;

beforeAll(async () => {
  // The delay is written after the spread so that it wins over any value in the shared settings.
  sb = await startSandbox({
    ...inProcessSettings,
    voucherCreditDelayMs: CREDIT_DELAY_MS,
  });
});
// Returning the promise makes Jest wait until the servers are closed.
afterAll(() => sb.stop());

interface Message {
  id: number;
  message: string;
  unread: boolean;
  /**
   * JSON text holding a list of links, not the list itself; left out when a message has none.
   */
  ext_links?: string;
}

describe('Authorization forms', () => {
  // Built while Jest collects the tests, before any sandbox runs, so nothing here may read `sb`.
  // The address and the private key come from two different wallets; the requests in this block
  // succeed without them matching.
  const card = {
    address: newAddress(),
    privkey: Wallet.createRandom().privateKey,
    cardid: 'cards@kez.local',
    pin: '4821',
    cardno: 'CREATE_CARD',
    card_enc: 'x'.repeat(118),
  };
  const entry = { contract_address: newAddress(), user_address: newAddress() };
  // Still 0 while the table below is built; the real id is known only once beforeAll has run. That
  // is why the rows write ":entry" instead of the number.
  let entryId = 0;
  // Runs after the file's own beforeAll, so `sb` is already listening when these two records are
  // stored.
  beforeAll(async () => {
    entryId = (await maker('/contract-list-v2', { method: 'PUT', body: entry })).json<{ id: number }>().id;
    await maker('/nfccardinfo', { method: 'PUT', body: card });
  });

  interface Row {
    method: string;
    /** ":entry" and ":card" stand for the entry and the card made before the table runs. */
    path: string;
    /**
     * How the Authorization header must look: not needed at all, the token alone, or the token
     * after "Bearer ".
     */
    form: 'none' | 'bare' | 'bearer';
    body?: unknown;
  }
  // pubkey repeats the address of the stored card, since holders are looked up by that address.
  const holder = {
    name: 'Thandi Dlamini',
    nationality: 'South Africa',
    sex: 'female',
    yearOfBirth: '1987',
    phone: '+27 82 555 0101',
    cardid: 'cards@kez.local',
    pubkey: card.address,
    privkey: card.privkey,
    pin: card.pin,
  };
  // Rows run in order, so the DELETE of ":entry" stays last: placed earlier, it would make the GET
  // of the same entry answer 404. The rows must also leave the seeds as later tests expect them:
  // the redeemed code is an unknown one, which is still answered with 200, and message 9 must not
  // be one of the guest's unread messages.
  const rows: Row[] = [
    { method: 'GET', path: '/license', form: 'none' },
    { method: 'GET', path: '/notary/', form: 'none' },
    { method: 'GET', path: '/appversion', form: 'none' },
    { method: 'GET', path: `/notary/address/${alice.address}`, form: 'bare' },
    { method: 'GET', path: `/message/user/${encodeURIComponent(alice.email)}`, form: 'bearer' },
    { method: 'GET', path: `/message/user/${dave.address}`, form: 'bearer' },
    { method: 'POST', path: '/message/read/9', form: 'bearer' },
    {
      method: 'PUT',
      path: '/registration',
      form: 'bearer',
      body: { address: newAddress(), user_id: 'someone@kez.local' },
    },
    {
      method: 'POST',
      path: '/blt/redeem',
      form: 'bearer',
      body: { voucher: '0000000000000000', receiver: carol.address },
    },
    {
      method: 'PUT',
      path: '/contract-list-v2',
      form: 'bearer',
      body: { contract_address: newAddress(), user_address: alice.address },
    },
    { method: 'GET', path: '/contract-list-v2', form: 'bearer' },
    { method: 'GET', path: `/contract-list-v2/user/${entry.user_address}`, form: 'bearer' },
    { method: 'GET', path: '/contract-list-v2/:entry', form: 'bearer' },
    {
      method: 'PUT',
      path: '/scdata',
      form: 'bearer',
      body: { address: newAddress(), confidential_info: {}, product_info: {} },
    },
    {
      method: 'PUT',
      path: '/initpolicy/service//2',
      form: 'bearer',
      body: { ClientBlockchainAddress: alice.address },
    },
    { method: 'GET', path: `/questionnaire/id/${surveyQuestionnaireId}`, form: 'bearer' },
    { method: 'GET', path: '/services', form: 'bearer' },
    { method: 'GET', path: '/services/id/2', form: 'bearer' },
    { method: 'GET', path: `/ambassador/address/${merchant.address}`, form: 'bearer' },
    { method: 'PUT', path: '/nfccardinfo', form: 'bearer', body: { ...card, address: newAddress() } },
    { method: 'GET', path: '/nfccardinfo/address/:card', form: 'bearer' },
    { method: 'PUT', path: '/nfccarduser', form: 'bearer', body: holder },
    {
      method: 'PUT',
      path: '/kez-voucher-index',
      form: 'bearer',
      body: {
        user_address: alice.address,
        issue_org: '1000',
        contract_address: newAddress(),
        balance: '100',
      },
    },
    { method: 'GET', path: `/kez-voucher-index/user/${alice.address}`, form: 'bearer' },
    { method: 'GET', path: `/kez-voucher-index/contract/${alice.address}`, form: 'bearer' },
    { method: 'DELETE', path: '/contract-list-v2/:entry', form: 'bearer' },
  ];

  const forms = {
    bare: { Authorization: TOKEN },
    bearer: { Authorization: `Bearer ${TOKEN}` },
  };

  // Each protected path is tried with no token, with the good token in the other form and with a
  // bad token in the right form, and only then with the correct header.
  it.each(rows)('$method $path wants $form', async ({ method, path, form, body }) => {
    // The placeholders are filled in here, at run time: with entryId 7, "/contract-list-v2/:entry"
    // becomes "/contract-list-v2/7". The test title keeps the placeholder.
    const url = `${sb.urls.maker}${path.replace(':entry', String(entryId)).replace(':card', card.address)}`;
    // Uses call() and not maker(), which would add a bearer header even to the request meant to
    // have none.
    const send = (headers: Record<string, string>) => call(url, { method, headers, body });
    if (form === 'none') {
      expect((await send({})).status).toBe(200);
      return;
    }
    // The token itself is good in this case, so a 401 shows that the host checks the form of the
    // header as well as the token.
    const wrong = form === 'bare' ? forms.bearer : forms.bare;
    const refused =
      form === 'bare' ? { Authorization: 'not-a-token' } : { Authorization: 'Bearer not-a-token' };
    // The refusals come before the accepted request on purpose: if a refused DELETE still removed
    // the entry, the last request would answer 404 and the test would fail.
    for (const headers of [{}, wrong, refused]) expect((await send(headers)).status).toBe(401);
    const right = await send(forms[form]);
    // A range, because the PUT routes answer 201 for a new record and may answer 200 for one that
    // exists.
    expect(right.status).toBeGreaterThanOrEqual(200);
    expect(right.status).toBeLessThan(300);
  });
});

describe('reference data', () => {
  it('answers the terms, the company record and the published version without a token', async () => {
    // Sent through call() so that no Authorization header goes along.
    const terms = (await call(`${sb.urls.maker}/license`)).json<{ version: string; text: string }>();
    expect(terms.version).toBe('3.2');
    expect(terms.text.length).toBeGreaterThan(200);
    const company = (await call(`${sb.urls.maker}/notary/`)).json<Record<string, string>>();
    // The company record carries its status as the text '10', while the lookup by address answers
    // the number 10; the matcher tells the two apart.
    expect(company).toMatchObject({ address: makerTreasuryAddress, owner_name: 'Kez', status: '10' });
    expect(company.description).not.toBe('');
  });

  it('publishes the app version "1.0.63" until a newer one is switched on', async () => {
    // The answer is a list, and the version is read from its first entry.
    const version = async () =>
      (await call(`${sb.urls.maker}/appversion`)).json<{ version: string }[]>()[0].version;
    expect(await version()).toBe('1.0.63');
    sb.maker.publishAppVersion();
    expect(await version()).toBe('1.0.64');
    sb.maker.publishAppVersion('2.0.0');
    expect(await version()).toBe('2.0.0');
    // Takes back both published versions at once, from 2.0.0 to 1.0.63, and so leaves the shared
    // sandbox as it was found.
    sb.maker.withdrawAppVersion();
    expect(await version()).toBe('1.0.63');
  });

  // An address without a registration gets status 200 and an empty list, not a 404. toEqual on the
  // whole list also fails on an extra record. Status 10 marks a verified company and 1 one that is
  // only registered.
  it.each([
    [
      'alice: verified',
      alice.address,
      [expect.objectContaining({ company: 'Mokoena Bookkeeping', status: 10 })],
    ],
    [
      'bob: registered, not verified',
      bob.address,
      [expect.objectContaining({ company: 'Naidoo Hardware', status: 1 })],
    ],
    ['carol: not registered', carol.address, []],
    ['dave (lower case): not registered', dave.address.toLowerCase(), []],
  ])('notary lookup of %s', async (_name, address, expected) => {
    // This route takes the bare token, so the helper's bearer header is replaced.
    const answer = await maker(`/notary/address/${address}`, { headers: { Authorization: TOKEN } });
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual(expected);
  });
});

describe('records written are read back', () => {
  it('a wallet registration shows in the notary lookup, unverified, and a second one keeps the first', async () => {
    const address = newAddress();
    const first = await maker('/registration', {
      method: 'PUT',
      body: { address, user_id: 'Lerato@kez.local' },
    });
    expect(first.status).toBe(201);
    // The same address with another user id: 200 instead of 201 says that nothing new was created,
    // and the checks below find the first user id, capital letter included.
    const again = await maker('/registration', {
      method: 'PUT',
      body: { address, user_id: 'other@kez.local' },
    });
    expect(again.status).toBe(200);
    expect(sb.maker.registrationOf(address)?.user_id).toBe('Lerato@kez.local');
    const lookup = await maker(`/notary/address/${address}`, { headers: { Authorization: TOKEN } });
    const records = lookup.json<{ company: string; status: unknown }[]>();
    // For a wallet registered over this route, the user id stands in the place of the company
    // name.
    expect(records).toEqual([expect.objectContaining({ company: 'Lerato@kez.local', address })]);
    // String() makes the check hold for both spellings of the verified status, the number 10 and
    // the text '10'.
    expect(String(records[0].status)).not.toBe('10');
  });

  it('keeps a verified registration when its wallet is registered again', async () => {
    // Registering must not overwrite the seeded record; alice would otherwise lose her company
    // name and her status of 10.
    await maker('/registration', { method: 'PUT', body: { address: alice.address, user_id: alice.email } });
    const lookup = await maker(`/notary/address/${alice.address}`, { headers: { Authorization: TOKEN } });
    expect(lookup.json()).toEqual([expect.objectContaining({ company: 'Mokoena Bookkeeping', status: 10 })]);
  });

  it('lists, reads and deletes server contract-list entries', async () => {
    const contract = newAddress();
    const owner = newAddress();
    const party = newAddress();
    // The contract stays fixed and only the user varies, so the two parties below get separate
    // entries for one contract.
    const put = (user: string) =>
      maker('/contract-list-v2', { method: 'PUT', body: { contract_address: contract, user_address: user } });
    const created = await put(owner);
    expect(created.status).toBe(201);
    const { id } = created.json<{ id: number }>();
    // A repeated PUT of the same contract and user answers the id that exists already, so the
    // owner's list below still has one entry.
    expect((await put(owner)).json()).toMatchObject({ id });
    await put(party);
    // Looks up in lower case what was stored in mixed case; the stored spelling comes back
    // unchanged.
    const listOf = async (user: string) =>
      (await maker(`/contract-list-v2/user/${user.toLowerCase()}`)).json<unknown[]>();
    expect(await listOf(owner)).toEqual([
      expect.objectContaining({ id, contract_address: contract, user_address: owner }),
    ]);
    expect(await listOf(party)).toHaveLength(1);
    expect((await maker(`/contract-list-v2/${id}`)).json()).toMatchObject({ contract_address: contract });

    // The request has no body but names a text/plain content type, and the host must not refuse it
    // for that.
    expect(
      (
        await maker(`/contract-list-v2/${id}`, {
          method: 'DELETE',
          headers: { 'Content-type': 'text/plain' },
        })
      ).status,
    ).toBe(200);
    expect(await listOf(owner)).toEqual([]);
    // Deleting by id removes the owner's entry only; the other party keeps theirs for the same
    // contract.
    expect(await listOf(party)).toHaveLength(1);
    // The id is gone now, so a second delete is a 404, whereas the list of an unknown user is
    // simply empty.
    expect((await maker(`/contract-list-v2/${id}`, { method: 'DELETE' })).status).toBe(404);
    expect(await listOf(newAddress())).toEqual([]);
  });

  it('keeps confidential data and policies', async () => {
    const address = newAddress();
    // Keys with spaces and, further down, text with a trailing blank check that both objects are
    // kept exactly as sent, without renaming or trimming.
    const info = { 'Family Members': [{ 'First Name': 'Sipho' }], ClientBlockchainAddress: alice.address };
    const stored = await maker('/scdata', {
      method: 'PUT',
      body: { address, confidential_info: info, product_info: { product: 'cover', members: 'Sipho , ' } },
    });
    expect(stored.status).toBe(201);
    expect(sb.maker.confidentialData(address)).toEqual([
      expect.objectContaining({
        confidential_info: info,
        product_info: { product: 'cover', members: 'Sipho , ' },
      }),
    ]);
    const policy = {
      FamilyMembers: [{ firstname: 'Sipho' }],
      product_code: 'UM-FUN-01',
      ClientBlockchainAddress: alice.address,
    };
    expect((await maker('/initpolicy/service//2', { method: 'PUT', body: policy })).status).toBe(201);
    // Only the newest policy is compared, because the authorization table above has already stored
    // one for service 2.
    expect(sb.maker.policies(2).at(-1)?.policy).toEqual(policy);
  });

  it('answers the server part of a card and keeps the card holder', async () => {
    const wallet = Wallet.createRandom();
    // 100 + 16 + 2 = 118 characters, the same length as in the card used by the authorization
    // table. The "==" at the end must survive the round trip.
    const cardEnc = `${'a'.repeat(100)}${'b'.repeat(16)}==`;
    const body = {
      address: wallet.address,
      privkey: wallet.privateKey,
      cardid: 'cards@kez.local',
      pin: '7305',
      cardno: 'CREATE_CARD',
      card_enc: cardEnc,
    };
    expect((await maker('/nfccardinfo', { method: 'PUT', body })).status).toBe(201);
    const part = await maker(`/nfccardinfo/address/${wallet.address}`);
    expect(part.status).toBe(200);
    // The body is the bare text, so it is compared through `text`; a JSON answer would have quotes
    // around it.
    expect(part.text).toBe(cardEnc);
    expect((await maker(`/nfccardinfo/address/${newAddress()}`)).status).toBe(404);

    const holder = {
      name: 'Thandi Dlamini',
      nationality: 'South Africa',
      sex: 'female',
      yearOfBirth: '1987',
      phone: '0825550101',
      cardid: 'cards@kez.local',
      pubkey: wallet.address,
      privkey: wallet.privateKey,
      pin: '7305',
    };
    expect((await maker('/nfccarduser', { method: 'PUT', body: holder })).status).toBe(201);
    expect(sb.maker.cardHolders(wallet.address)).toEqual([
      expect.objectContaining({ name: 'Thandi Dlamini' }),
    ]);

    // A card written with the holder form left untouched.
    const untouched = {
      ...holder,
      name: '',
      yearOfBirth: '',
      phone: '',
      sex: 'Select gender',
      nationality: 'Prefer not to disclose',
    };
    // Blank fields and the unchanged choices of the form are valid input and are stored as they
    // are, not turned into missing values.
    expect((await maker('/nfccarduser', { method: 'PUT', body: untouched })).status).toBe(201);
    // Holders of one card are listed with the newest last, so at(-1) is the record just written.
    expect(sb.maker.cardHolders(wallet.address).at(-1)).toEqual(
      expect.objectContaining({ name: '', yearOfBirth: '', phone: '', sex: 'Select gender' }),
    );
  });

  // The two records form a chain: the holder owns the voucher contract, and the voucher contract
  // in turn is the user of the redemption contract. Looking up the voucher address as a user
  // therefore finds its redemptions.
  it('finds voucher and redemption records by holder, by voucher and by contract', async () => {
    const holder = newAddress();
    const voucher = newAddress();
    const redemption = newAddress();
    const put = (record: Record<string, unknown>) =>
      maker('/kez-voucher-index', { method: 'PUT', body: record });
    expect(
      (await put({ user_address: holder, issue_org: '1000', contract_address: voucher, balance: '100,50' }))
        .status,
    ).toBe(201);
    // Issuer and balance are sent as numbers here and read back as text, '1001' and '40'. The
    // decimal comma of '100,50' above is kept as well.
    await put({ user_address: voucher, issue_org: 1001, contract_address: redemption, balance: 40 });
    const get = async (path: string) => (await maker(path)).json<Record<string, string>[]>();

    expect(await get(`/kez-voucher-index/user/${holder}`)).toEqual([
      { user_address: holder, issue_org: '1000', contract_address: voucher, balance: '100,50' },
    ]);
    expect(await get(`/kez-voucher-index/user/${voucher}`)).toEqual([
      { user_address: voucher, issue_org: '1001', contract_address: redemption, balance: '40' },
    ]);
    expect(await get(`/kez-voucher-index/contract/${redemption.toLowerCase()}`)).toHaveLength(1);
    // The holder appears only as a user, so the lookup by contract finds nothing under that
    // address.
    expect(await get(`/kez-voucher-index/contract/${holder}`)).toEqual([]);
  });
});

describe('messages', () => {
  // The user name is an e-mail address, so it is encoded to fit in a single path segment.
  const guestList = async () =>
    (await maker(`/message/user/${encodeURIComponent(sb.settings.guestEmail)}`)).json<Message[]>();

  it('seeds the guest with unread and read messages, a questionnaire link among them', async () => {
    const list = await guestList();
    // Compares order, text and unread flag with the seeds, so this has to run before the test that
    // marks a guest message as read.
    expect(list.map((m) => [m.message, m.unread])).toEqual(
      seededGuestMessages.map((m) => [m.message, m.unread]),
    );
    expect(list.filter((m) => m.unread)).toHaveLength(guestUnreadCount);
    expect(guestUnreadCount).toBeGreaterThanOrEqual(2);
    expect(list.some((m) => !m.unread)).toBe(true);

    // Messages without links contribute an empty list, which flatMap drops.
    const links = list.flatMap((m) =>
      m.ext_links ? (JSON.parse(m.ext_links) as { url: string; label: string }[]) : [],
    );
    const survey = links.find((l) => l.url.startsWith(`${sb.urls.maker}/questionnaire`));
    expect(survey?.url).toBe(`${sb.urls.maker}/questionnaire/id/${surveyQuestionnaireId}`);
    expect(links.some((l) => l.url.startsWith(`${sb.urls.web}/`))).toBe(true);

    // Only the path of the link is used, because maker() puts the host in front itself.
    const answer = (await maker(new URL(survey!.url).pathname)).json<{ questionnaire: string }[]>();
    // The questionnaire is JSON text inside a JSON answer and needs a second parse.
    const record = JSON.parse(answer[0].questionnaire) as {
      name: string;
      description: string;
      uiData: object;
    };
    expect(record.name).toBe('Kez user survey');
    expect(Object.keys(record.uiData).length).toBeGreaterThan(2);
  });

  it('finds messages by exact lower-case user name, and by address in any letter case', async () => {
    // User names are compared letter by letter: the capitals make this lookup miss the two
    // messages found under alice's own spelling. Addresses, in contrast, match in lower case too.
    expect(await (await maker(`/message/user/${encodeURIComponent('Alice@Kez.local')}`)).json()).toEqual([]);
    expect((await maker(`/message/user/${encodeURIComponent(alice.email)}`)).json<Message[]>()).toHaveLength(
      2,
    );
    expect((await maker(`/message/user/${alice.address.toLowerCase()}`)).json<Message[]>()).toHaveLength(1);
    expect((await maker('/message/user/')).json()).toEqual([]);
    // Holds only while carol has no messages; a later test adds one for her.
    expect((await maker(`/message/user/${carol.address}`)).json()).toEqual([]);
  });

  it('marks a message read once, and leaves the others as they were', async () => {
    // A snapshot to compare with: after one read, the unread count must be exactly one lower, for
    // example 2 becomes 1.
    const before = await guestList();
    const target = before.find((m) => m.unread)!;
    const read = await maker(`/message/read/${target.id}`, {
      method: 'POST',
      headers: { 'Content-type': 'text/plain' },
    });
    expect(read.status).toBe(200);
    const after = await guestList();
    expect(after.find((m) => m.id === target.id)?.unread).toBe(false);
    expect(after.filter((m) => m.unread)).toHaveLength(before.filter((m) => m.unread).length - 1);
    // Reading it again changes nothing.
    expect((await maker(`/message/read/${target.id}`, { method: 'POST' })).status).toBe(200);
    // The whole list is compared, so a repeated read may neither fail nor turn the flag back.
    expect(await guestList()).toEqual(after);
  });

  it('adds messages in process, newest first', async () => {
    // Goes straight into the running host without a request; the HTTP lookup that follows must
    // show the same id, still unread.
    const added = sb.maker.addMessage(carol.address, 'Welcome, Carol.', [
      { url: 'https://example.invalid/', label: 'x' },
    ]);
    const list = (await maker(`/message/user/${carol.address}`)).json<Message[]>();
    expect(list[0]).toMatchObject({ id: added.id, unread: true, message: 'Welcome, Carol.' });
  });
});

describe('services, questionnaires and ambassadors', () => {
  it('lists summaries and answers the whole record by id', async () => {
    const list = (await maker('/services')).json<Record<string, unknown>[]>();
    // Number() accepts the limit as a number or as text, while the onboarding filter below matches
    // the text '10' only. Both id lists are compared in order.
    const general = list.filter((s) => Number(s.limitview) === 11).map((s) => s.id);
    const onboarding = list.filter((s) => s.limitview === '10').map((s) => s.id);
    expect(general).toEqual(catalogueServiceIds);
    expect(onboarding).toEqual(onboardingServiceIds);
    // The bulky fields belong to the single record; the list must leave them out.
    expect(list.every((s) => !('ext_data_items' in s))).toBe(true);

    const detail = (await maker('/services/id/2')).json<Record<string, string>>();
    // ext_data_items and ext_links are JSON text within the record, so each is parsed by itself.
    expect(JSON.parse(detail.ext_data_items)).toHaveProperty('Family Members');
    expect(JSON.parse(detail.ext_links)).toEqual(
      expect.arrayContaining([expect.objectContaining({ label: 'Policy wording' })]),
    );
    // The web site may listen on any free port, so the logo address has to carry the base that the
    // sandbox handed to the maker host after the site had started.
    expect(detail.service_logo.startsWith(`${sb.urls.web}/assets/logos/`)).toBe(true);
    const logo = await call(detail.service_logo);
    expect([logo.status, logo.headers['content-type']]).toEqual([200, 'image/png']);
  });

  it('answers an empty list for an unknown questionnaire and a non-ambassador', async () => {
    // An unknown questionnaire gives an empty list with no error, unlike an unknown service, which
    // is a 404 in the table of bad input.
    expect((await maker('/questionnaire/id/999')).json()).toEqual([]);
    expect((await maker(`/ambassador/address/${alice.address}`)).json()).toEqual([]);
    expect((await maker(`/ambassador/address/${merchant.address.toLowerCase()}`)).json()).toEqual([
      expect.objectContaining({ address: merchant.address }),
    ]);
  });
});

describe('outside vouchers', () => {
  // The parameters are `unknown` so that a test can pass values of any type. Alice is the receiver
  // only when the argument is left out or undefined.
  const redeem = (voucher: unknown, receiver: unknown = alice.address) =>
    maker('/blt/redeem', {
      method: 'POST',
      headers: { Accept: 'application/json' },
      body: { voucher, receiver },
    });
  // A refused voucher still answers 200, and the reason sits in the body under 'error message'.
  // For an accepted one this returns undefined, so the callers' expectation of a string fails.
  const errorOf = async (answer: Promise<{ json<T>(): T; status: number }>) => {
    const got = await answer;
    expect(got.status).toBe(200);
    return got.json<{ body: Record<string, unknown> }>().body['error message'];
  };

  it('redeems a 16-digit code once and pays its points on the chain after the delay', async () => {
    // sb.chain is the very object that the maker host was given, so the spy sees the host's own
    // call. It also passes the call through, so the points are really credited.
    const credit = jest.spyOn(sb.chain, 'creditTokens');
    const { code, tokens } = voucherCodes[0];
    const receiver = newAddress();
    const started = Date.now();
    const first = await redeem(code, receiver);
    expect(first.status).toBe(200);
    const body = first.json<{ body: Record<string, unknown> }>().body;
    expect(body['error message']).toBeUndefined();
    expect(credit).not.toHaveBeenCalled();

    // Tried before the payment is made and with another receiver: the code counts as spent from
    // the moment it is redeemed, not from the moment it is paid.
    expect(await errorOf(redeem(code, newAddress()))).toEqual(expect.any(String));
    await waitFor(() => credit.mock.calls.length > 0, 3000);
    // Allows 20 ms for timer and clock rounding, so at least 230 ms must have passed. The clock
    // was started before the request was sent.
    expect(Date.now() - started).toBeGreaterThanOrEqual(CREDIT_DELAY_MS - 20);
    // Exactly one payment, to the first receiver; the refused second attempt must not add another.
    expect(credit.mock.calls).toEqual([[receiver, tokens, makerTreasuryAddress]]);
    // Covers the credits of the whole sandbox, so no earlier test may redeem a valid code.
    expect(sb.maker.credits()).toEqual([
      expect.objectContaining({ code, receiver, paid_at: expect.any(Number) }),
    ]);
    credit.mockRestore();
  });

  // The 15 and 17 digit codes are a valid code with its last digit cut off or a 0 added, so a host
  // that padded or shortened its input would accept them.
  it.each([
    ['an unknown code', '9999999999999999'],
    ['a code used before the fixtures', usedVoucherCode.code],
    ['15 digits', voucherCodes[1].code.slice(0, 15)],
    ['17 digits', `${voucherCodes[1].code}0`],
    ['an empty code', ''],
  ])('refuses %s in the answer body', async (_name, code) => {
    expect(await errorOf(redeem(code))).toEqual(expect.any(String));
    // The valid code behind the near misses must still be unspent after each refusal.
    expect(sb.maker.outsideVoucher(voucherCodes[1].code)?.redeemed).toBeUndefined();
  });
});

describe('bad input', () => {
  // The card rows below copy this body and change a single field, so the refusal can be traced to
  // that field.
  const cardBody = {
    address: newAddress(),
    privkey: Wallet.createRandom().privateKey,
    cardid: 'cards@kez.local',
    pin: '1234',
    cardno: 'CREATE_CARD',
    card_enc: 'abc',
  };
  // Malformed input is a 400, a well-formed id that matches nothing is a 404, and a known path
  // with the wrong method is a 405. The numeric voucher code lies below 2^53 and is therefore
  // exact, so it is refused for its type and not for lost digits.
  it.each<[string, string, string, unknown, number]>([
    ['notary lookup of no address', 'GET', '/notary/address/0x1234', undefined, 400],
    ['registration without a user', 'PUT', '/registration', { address: newAddress() }, 400],
    ['registration of no address', 'PUT', '/registration', { address: 'me', user_id: 'a@b.c' }, 400],
    ['registration with broken JSON', 'PUT', '/registration', '{"address": ', 400],
    ['registration with a list', 'PUT', '/registration', '[]', 400],
    ['registration read', 'GET', '/registration', undefined, 405],
    ['redeem without receiver', 'POST', '/blt/redeem', { voucher: voucherCodes[2].code }, 400],
    [
      'redeem with a numeric code',
      'POST',
      '/blt/redeem',
      { voucher: 4716203958172640, receiver: alice.address },
      400,
    ],
    ['redeem without a body', 'POST', '/blt/redeem', undefined, 400],
    ['contract entry without user', 'PUT', '/contract-list-v2', { contract_address: newAddress() }, 400],
    ['contract entry of a word', 'GET', '/contract-list-v2/abc', undefined, 400],
    ['contract entry unknown', 'GET', '/contract-list-v2/424242', undefined, 404],
    ['read of an unknown message', 'POST', '/message/read/424242', undefined, 404],
    ['read of a word', 'POST', '/message/read/first', undefined, 400],
    ['confidential data as a list', 'PUT', '/scdata', { address: newAddress(), confidential_info: [] }, 400],
    ['policy of an unknown service', 'PUT', '/initpolicy/service//999', {}, 404],
    ['policy of no service', 'PUT', '/initpolicy/service//', {}, 404],
    ['policy as a list', 'PUT', '/initpolicy/service//2', [], 400],
    ['questionnaire of a word', 'GET', '/questionnaire/id/survey', undefined, 400],
    ['unknown service', 'GET', '/services/id/999', undefined, 404],
    ['ambassador of no address', 'GET', '/ambassador/address/nobody', undefined, 400],
    ['card with a short PIN', 'PUT', '/nfccardinfo', { ...cardBody, pin: '12' }, 400],
    ['card without its server part', 'PUT', '/nfccardinfo', { ...cardBody, card_enc: '' }, 400],
    [
      'card holder with a name that is no text',
      'PUT',
      '/nfccarduser',
      { name: 7, pubkey: newAddress(), cardid: 'c', privkey: cardBody.privkey, pin: '1234' },
      400,
    ],
    [
      'voucher record of no address',
      'PUT',
      '/kez-voucher-index',
      { user_address: 'x', issue_org: '1000', contract_address: newAddress(), balance: '1' },
      400,
    ],
    [
      'voucher record without an issuer',
      'PUT',
      '/kez-voucher-index',
      { user_address: newAddress(), contract_address: newAddress(), balance: '1' },
      400,
    ],
    ['voucher lookup of no address', 'GET', '/kez-voucher-index/user/0xzz', undefined, 400],
    ['unknown path', 'GET', '/nothing/here', undefined, 404],
  ])('%s: %s %s', async (_name, method, path, body, status) => {
    // The notary lookup needs the bare token; with the helper's bearer header it would stop at 401
    // and never reach the check of the address.
    const headers: Record<string, string> = path.startsWith('/notary/address/')
      ? { Authorization: TOKEN }
      : {};
    const answer = await maker(path, { method, body, headers });
    expect(answer.status).toBe(status);
    // Errors, too, must be JSON with a readable message, including those for unknown paths and
    // wrong methods.
    expect(answer.json<{ message: string }>().message).toEqual(expect.any(String));
  });
});

/**
 * Polls every 20 ms. The condition is tested before the deadline, so one that already holds
 * returns at once, and one that comes true during the last pause still counts.
 */
async function waitFor(done: () => boolean, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
