/*
 * Follows one service from the raw detail answer to the parameters that open contract creation.
 * `serviceDetailOf` and `requestForQuotation` are tested as plain functions, with the first
 * feeding the second in the full case. `getServiceDetailInfo` runs over a fake fetch, with the
 * token signed in once for the whole run. The failure cases meet in the empty record, which the
 * last tests pass on to show what a request still contains without details.
 */
import { endpoints } from '@/config/endpoints';
import { authenticated } from '@/state/authSlice';
import { store } from '@/state/store';
import { installFakeFetch } from '../../test/fakeFetch';

import { requestForQuotation } from './requestParams';
import { getServiceDetailInfo, serviceDetailOf, type ServiceRecord } from './serviceApi';

beforeAll(() => {
  store.dispatch(authenticated({ accessToken: 'acc-S', username: 'svc@kez.test' }));
});

/**
 * `LINKS` and `ITEMS` serve twice: as JSON text they are the input, and as they stand they are the
 * expected parsed value.
 */
const LINKS = [{ url: 'http://127.0.0.1:4300/public/a', label: 'A' }];
const ITEMS = { Group: { Field: { type: 'input' } } };

describe('service detail form', () => {
  // The questionnaire address depends on the links: it is added only after `ext_links` was a text
  // that parsed. That is why id 2 gives an address beside valid links but none beside '[{oops'.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'links and a questionnaire: both parsed, the questionnaire address added',
      { ext_links: JSON.stringify(LINKS), questionnaire_id: 2, ext_data_items: JSON.stringify(ITEMS), ext_const_data: '{"a":"1"}' },
      { ext_links: LINKS, questionnaireUrl: `${endpoints.questionnaire}/id/2`, ext_data_items: ITEMS, ext_const_data: { a: '1' } },
    ],
    [
      'links and questionnaire_id null: no questionnaire address',
      { ext_links: '[]', questionnaire_id: null },
      { ext_links: [], questionnaireUrl: undefined },
    ],
    [
      'links that are no JSON: left as they came, no questionnaire address',
      { ext_links: '[{oops', questionnaire_id: 2 },
      { ext_links: '[{oops', questionnaireUrl: undefined },
    ],
    [
      'definition that is no JSON stays as it came; absent stays absent',
      { ext_data_items: 'not json' },
      { ext_data_items: 'not json' },
    ],
    ['no definition at all', {}, { ext_data_items: undefined }],
    ['constant data absent: the empty record', {}, { ext_const_data: {} }],
    ['constant data that is no JSON: the empty record', { ext_const_data: '{bad' }, { ext_const_data: {} }],
    [
      'a questionnaire id is put into the path encoded',
      { ext_links: '[]', questionnaire_id: '7/../x' },
      { questionnaireUrl: `${endpoints.questionnaire}/id/7%2F..%2Fx` },
    ],
  ])('%s', (_case, answer, want) => {
    const detail = serviceDetailOf(answer);
    // Only the fields a case names are compared, so an expected undefined also passes when the
    // field is absent.
    for (const [field, value] of Object.entries(want)) expect(detail[field]).toEqual(value);
  });

  it('keeps the product information as text and every other field as it came', () => {
    const detail = serviceDetailOf({ id: 5, product_info: '{"p":1}', address: '0xabc', locked_contract: true });
    // A partial match is needed because every detail form also gains `ext_const_data`, here `{}`.
    expect(detail).toMatchObject({ id: 5, product_info: '{"p":1}', address: '0xabc', locked_contract: true });
  });
});

describe('getServiceDetailInfo', () => {
  it('asks the service by its encoded id with the bearer token', async () => {
    const net = installFakeFetch();
    net.on(endpoints.service_id, { json: { id: 'a b', service_name: 'S', ext_links: '[]' } });
    // The parsed `ext_links` shows that the answer went through `serviceDetailOf` and was not
    // returned raw.
    await expect(getServiceDetailInfo('a b')).resolves.toMatchObject({ service_name: 'S', ext_links: [] });
    expect(net.requests[0]).toMatchObject({
      method: 'GET',
      url: `${endpoints.service_id}a%20b`,
      headers: { Authorization: 'Bearer acc-S' },
    });
  });

  it.each([
    ['a refused request', { status: 404, json: { error: 'no service' } }],
    ['an answer that is a list', { json: [{ id: 1 }] }],
    ['an answer that is no JSON', { text: '<html>' }],
    ['no connection', { offline: true as const }],
  ])('gives the empty record for %s', async (_case, answer) => {
    installFakeFetch().on(endpoints.service_id, answer);
    // The result is strictly `{}`, without the `ext_const_data` that a successful answer would
    // always have, so a failed detail differs from an empty one.
    await expect(getServiceDetailInfo(3)).resolves.toEqual({});
  });
});

describe('request for quotation', () => {
  const service = { id: 5, address: '0xS', service_name: 'Solar', service_description: 'Panels' };

  it('carries the service wallet as party, its name and description, and what the detail brings', () => {
    // `ext_links` has to be present and valid here, or questionnaire 9 would yield no address; the
    // links themselves are not passed on. `locked_contract` arrives as 1 and leaves as true.
    const detail = serviceDetailOf({
      ext_documents: 'docs',
      ext_data_items: JSON.stringify(ITEMS),
      ext_const_data: '{"c":1}',
      product_info: '{"p":1}',
      ext_links: '[]',
      questionnaire_id: 9,
      locked_contract: 1,
    });
    expect(requestForQuotation(service, detail)).toEqual({
      walletAddress: '0xS',
      parties: ['0xS'],
      name: 'RFQ Solar',
      description: 'Panels',
      externalData: 'docs',
      extDataItems: ITEMS,
      extConstData: { c: 1 },
      productInfo: '{"p":1}',
      questionnaireUrl: `${endpoints.questionnaire}/id/9`,
      serviceId: 5,
      lockedContract: true,
    });
  });

  // The check is on the type and not on truthiness, so the empty text is kept while null and 7 are
  // dropped.
  it.each<[string, unknown, object]>([
    ['a documents text', 'docs', { externalData: 'docs' }],
    ['the empty text', '', { externalData: '' }],
    ['null', null, {}],
    ['a number', 7, {}],
  ])('takes as documents %s only when it is a text', (_case, documents, expected) => {
    // The cast lets null and a number through, which the field's type does not allow.
    const params = requestForQuotation(service, { ext_documents: documents } as ServiceRecord);
    expect(params).toEqual({ ...requestForQuotation(service, {}), ...expected });
  });

  it('after a failed detail request opens with the name, description and party alone', () => {
    // `serviceId` survives because it comes from the catalogue record and not from the detail.
    // `lockedContract` is left out instead of becoming false.
    expect(requestForQuotation(service, {})).toEqual({
      walletAddress: '0xS',
      parties: ['0xS'],
      name: 'RFQ Solar',
      description: 'Panels',
      serviceId: 5,
    });
  });

  it('a service whose own details failed gives no absent party and no "undefined" in the name', () => {
    // The name keeps its trailing space because an absent service name is joined as the empty
    // text. `toEqual` treats undefined fields as missing, so the absent `serviceId` needs no
    // mention.
    expect(requestForQuotation({}, {})).toEqual({ walletAddress: undefined, parties: [], name: 'RFQ ', description: undefined });
  });
});
