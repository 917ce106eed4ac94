/*
 * Fixes the exact bodies and addresses that the confidential-data and policy calls send, and what
 * they write to the console. The functions that build the bodies are tested directly, with odd
 * input included; setScdata and setPolicy then run over a fake fetch, taking the token and the own
 * address from the store. Since the entries are personal data, the request tests also check that
 * no console line repeats them.
 */
import { consoleLines } from '../../test/consoleLines';
import { installFakeFetch } from '../../test/fakeFetch';
import { endpoints } from '@/config/endpoints';
import { authenticated } from '@/state/authSlice';
import { store } from '@/state/store';
import { initialized } from '@/wallet/signerSlice';

import {
  membersText,
  policyBody,
  policyDataFormat,
  policyUrl,
  productInfoBody,
  setPolicy,
  setScdata,
} from './confidentialData';
import type { ExtDataEntries } from './extDataTypes';

/**
 * A text that occurs nowhere else in the data, so finding it in a console line means the token was
 * written.
 */
const TOKEN = 'tok-scdata';
const OWN = '0x00000000000000000000000000000000000000A0';
const CONTRACT = '0x00000000000000000000000000000000000c0dE1';

/**
 * The last entry has Relationship before First Name on purpose: the members text follows key
 * order, so it shows `spouse Lerato` and not the name first.
 */
const family: ExtDataEntries = {
  'Main Member': [{ 'First Name': 'Thandi', Surname: 'Mokoena', 'Date Of Birth': '1980-02-29' }],
  'Family Members': [
    { 'First Name': 'Sipho', 'Date Of Birth': '2010-06-01', Relationship: 'child' },
    { Relationship: 'spouse', 'First Name': 'Lerato' },
  ],
};

describe('members of the product information', () => {
  // Each entry adds its first value, a blank, its second value and then a comma with a blank. A
  // missing second value leaves `Ann , `, and the closing comma stays after the last entry.
  it.each<[string, ExtDataEntries, string]>([
    ['no entries', {}, ''],
    ['groups without entries', { A: [], B: [] }, ''],
    ['an entry with a single field', { A: [{ Name: 'Ann' }] }, 'Ann , '],
    [
      'the first two values of each entry in its own key order, group after group',
      family,
      'Thandi Mokoena, Sipho 2010-06-01, spouse Lerato, ',
    ],
  ])('%s', (_case, data, members) => {
    expect(membersText(data)).toBe(members);
  });

  // Text that does not parse to an object gives an empty object without members, although the
  // entries here do have one.
  it.each<[string, string, unknown]>([
    [
      'valid product information gets the members',
      '{"product":"cover"}',
      { product: 'cover', members: 'Ann , ' },
    ],
    ['the empty text', '', {}],
    ['text that is not JSON', '{product', {}],
    ['JSON that is not an object', '[1,2]', {}],
    ['JSON null', 'null', {}],
  ])('%s', (_case, productInfo, body) => {
    expect(productInfoBody(productInfo, { A: [{ Name: 'Ann' }] })).toEqual(body);
  });
});

describe('policy data', () => {
  // Group names lose their blanks but keep their capitals; field labels lose both, so `Date Of
  // Birth` becomes `dateofbirth`.
  it('drops the blanks of group names and lower-cases field labels without blanks, values unchanged', () => {
    expect(policyDataFormat(family)).toEqual({
      MainMember: [{ firstname: 'Thandi', surname: 'Mokoena', dateofbirth: '1980-02-29' }],
      FamilyMembers: [
        { firstname: 'Sipho', dateofbirth: '2010-06-01', relationship: 'child' },
        { relationship: 'spouse', firstname: 'Lerato' },
      ],
    });
  });

  // Only the space character is removed, so the tab in the second label survives the lower-casing.
  it('turns a name made only of blanks into the empty name; other white space stays', () => {
    expect(policyDataFormat({ '   ': [{ ' ': 'x', 'Tab\tHere': 'y' }] })).toEqual({
      '': [{ '': 'x', 'tab\there': 'y' }],
    });
  });

  // One malformed group or entry empties the whole result: in the last two rows the well-formed
  // parts of the data are dropped as well.
  it.each<[string, unknown]>([
    ['not an object', 'entries'],
    ['a list', [{ A: [] }]],
    ['a group that is not a list', { A: [{ x: 1 }], B: { x: 1 } }],
    ['an entry that is not an object', { A: [{ x: 1 }, 'x'] }],
  ])('gives the empty object for entries that are %s', (_case, data) => {
    expect(policyDataFormat(data)).toEqual({});
  });

  // Later sources win by key: the constant `Cover` replaces the whole group instead of merging
  // with it, and the address given in the constant data gives way to the own one.
  it('puts the constant data over the groups and the own address over both', () => {
    const body = policyBody(
      { Cover: [{ Plan: 'basic' }], Other: [{ A: 'b' }] },
      { Cover: 'replaced', product_code: 'UM-FUN-01', ClientBlockchainAddress: '0xforged' },
      OWN,
    );
    expect(body).toEqual({
      Cover: 'replaced',
      Other: [{ a: 'b' }],
      product_code: 'UM-FUN-01',
      ClientBlockchainAddress: OWN,
    });
  });

  // Spreading these values unchecked would add index keys, 0 to 2 for the text and 0 for the list.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['a text', 'abc'],
    ['a list', ['x']],
  ])('takes no members from constant data that is %s', (_case, extConstData) => {
    expect(policyBody({ A: [{ B: 'c' }] }, extConstData, OWN)).toEqual({
      A: [{ b: 'c' }],
      ClientBlockchainAddress: OWN,
    });
  });

  // The endpoint already ends in a slash and another is added before the id. Slash, question mark
  // and equals sign in the id are percent-encoded, so it can neither change the path nor start a
  // query.
  it('has two slashes before the service id, which stays one path segment', () => {
    expect(policyUrl('2')).toBe(`${endpoints.initializePolicy}/2`);
    expect(policyUrl('2')).toMatch(/\/initpolicy\/service\/\/2$/);
    expect(policyUrl('')).toMatch(/\/initpolicy\/service\/\/$/);
    expect(policyUrl('../scdata?x=1')).toBe(`${endpoints.initializePolicy}/..%2Fscdata%3Fx%3D1`);
  });
});

describe('the confidential-data and policy requests', () => {
  const net = installFakeFetch();
  /** Where the test's own lines start: after those of the sign-in below. */
  let start = 0;
  const lines = () => consoleLines('log', 'error', 'warn').slice(start);

  beforeEach(() => {
    net.reset();
    // The calls take neither token nor address as arguments; both must be in the store before a
    // request is made.
    store.dispatch(
      authenticated({ accessToken: TOKEN, refreshToken: 'r', expires: 1, username: 'ann@example.com' }),
    );
    store.dispatch(initialized(OWN));
    start = consoleLines('log', 'error', 'warn').length;
  });

  /** No value of the entries, no product information and no token in any console line. */
  function expectNothingSecretLogged() {
    const secrets = ['Thandi', 'Mokoena', '1980-02-29', 'Sipho', 'Lerato', 'R89', TOKEN];
    // Goes through all console lines, not just those after `start`, so the sign-in's own lines are
    // covered too.
    for (const line of consoleLines()) for (const secret of secrets) expect(line).not.toContain(secret);
  }

  it('puts the entries, the own address and the product information with its members', async () => {
    net.on(endpoints.scdata, { status: 201, json: { id: 7 } }, 'PUT');
    await expect(setScdata(CONTRACT, family, '{"product":"Funeral","premium":"R89"}')).resolves.toEqual({
      id: 7,
    });
    expect(net.requests).toHaveLength(1);
    const [req] = net.requests;
    expect(req.method).toBe('PUT');
    expect(req.url).toBe(endpoints.scdata);
    expect(req.headers).toEqual({ 'Content-type': 'application/json', Authorization: `Bearer ${TOKEN}` });
    const body = JSON.parse(req.body ?? '');
    expect(Object.keys(body)).toEqual(['address', 'confidential_info', 'product_info']);
    expect(body.address).toBe(CONTRACT);
    expect(body.confidential_info).toEqual({ ...family, ClientBlockchainAddress: OWN });
    // toEqual ignores key order, so the order is checked on its own: the groups as given, then the
    // address.
    expect(Object.keys(body.confidential_info)).toEqual([
      'Main Member',
      'Family Members',
      'ClientBlockchainAddress',
    ]);
    expect(body.product_info).toEqual({
      product: 'Funeral',
      premium: 'R89',
      members: 'Thandi Mokoena, Sipho 2010-06-01, spouse Lerato, ',
    });
    expect(lines()).toEqual(['set scdata: 201']);
    expectNothingSecretLogged();
  });

  // Even with nothing to keep, the request is sent and still carries the own address.
  it('sends only the own address and an empty product information for a contract without service data', async () => {
    net.on(endpoints.scdata, { json: {} }, 'PUT');
    await setScdata(CONTRACT, {}, '');
    expect(JSON.parse(net.requests[0].body ?? '')).toEqual({
      address: CONTRACT,
      confidential_info: { ClientBlockchainAddress: OWN },
      product_info: {},
    });
  });

  it('writes the own address over a group of that name, at the end', async () => {
    net.on(endpoints.scdata, { json: {} }, 'PUT');
    await setScdata(CONTRACT, { ClientBlockchainAddress: [{ a: 'b' }], Other: [] }, '');
    const info = JSON.parse(net.requests[0].body ?? '').confidential_info;
    expect(info).toEqual({ Other: [], ClientBlockchainAddress: OWN });
    // Overwriting an existing key would leave it in its old first place, so this order holds only
    // if the group is dropped before the address is added.
    expect(Object.keys(info)).toEqual(['Other', 'ClientBlockchainAddress']);
  });

  it('puts the policy to the service, and logs its status but not an answer that repeats the data', async () => {
    net.on(
      /\/initpolicy\/service\/\/2$/,
      (req) => ({ status: 201, json: JSON.parse(req.body ?? '') }),
      'PUT',
    );
    const answer = await setPolicy('2', family, { product_code: 'UM-FUN-01' });
    expect(answer).toEqual(
      expect.objectContaining({ product_code: 'UM-FUN-01', ClientBlockchainAddress: OWN }),
    );
    const [req] = net.requests;
    expect(req.method).toBe('PUT');
    expect(req.url).toBe(`${endpoints.initializePolicy}/2`);
    expect(req.headers).toEqual({ 'Content-type': 'application/json', Authorization: `Bearer ${TOKEN}` });
    const body = JSON.parse(req.body ?? '');
    // The order of the policy body: groups, constant data, own address.
    expect(Object.keys(body)).toEqual([
      'MainMember',
      'FamilyMembers',
      'product_code',
      'ClientBlockchainAddress',
    ]);
    expect(lines()).toEqual(['set policy: 201']);
    expectNothingSecretLogged();
  });

  // The refusal's body holds a name from the entries, so the failure line must report the status
  // without quoting the answer. Both calls resolve to undefined instead of rejecting.
  it.each<[string, { status?: number; json: unknown } | { offline: true }, string]>([
    ['a refusal', { status: 500, json: { echo: 'Thandi' } }, 'PUT request refused (status 500)'],
    ['no connection', { offline: true }, 'PUT request failed: no answer'],
  ])('resolves to nothing on %s, with one failure line', async (_case, answer, message) => {
    net.on(endpoints.scdata, answer, 'PUT');
    net.on(endpoints.initializePolicy, answer, 'PUT');
    await expect(setScdata(CONTRACT, family, '{"premium":"R89"}')).resolves.toBeUndefined();
    await expect(setPolicy('2', family, {})).resolves.toBeUndefined();
    expect(lines()).toEqual([`set scdata failed: ${message}`, `set policy failed: ${message}`]);
    expectNothingSecretLogged();
  });
});
