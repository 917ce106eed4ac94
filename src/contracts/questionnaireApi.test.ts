/*
 * Checks that getQuestionnaireInfo turns a list answer into the record held in its first element,
 * and that each failure tried here ends in the empty record instead of a rejection. One token goes
 * into the shared store before the tests, and a fake network answers the address that is passed to
 * the loader.
 */
import { endpoints } from '@/config/endpoints';
import { authenticated } from '@/state/authSlice';
import { store } from '@/state/store';
import { installFakeFetch } from '../../test/fakeFetch';

import { getQuestionnaireInfo } from './questionnaireApi';

const URL_7 = `${endpoints.questionnaire}/id/7`;
const record = {
  name: 'Health',
  description: 'A few questions',
  uiData: { 'Do you smoke?': { type: 'checkbox' } },
};

beforeAll(() => {
  store.dispatch(authenticated({ accessToken: 'acc-3', username: 'q@kez.test' }));
});

describe('getQuestionnaireInfo', () => {
  it('gets the address as given with the bearer token and parses the first element', async () => {
    const net = installFakeFetch();
    // The second element holds a different record, so the test fails if any element but the first
    // is read.
    net.on(URL_7, { json: [{ questionnaire: JSON.stringify(record), id: 7 }, { questionnaire: '{}' }] });
    await expect(getQuestionnaireInfo(URL_7)).resolves.toEqual(record);
    expect(net.requests).toEqual([
      { url: URL_7, method: 'GET', headers: { Authorization: 'Bearer acc-3' }, body: undefined },
    ]);
  });

  // The 500 case carries a readable record, so its empty result comes from the status alone.
  it.each([
    ['an empty list', { json: [] }],
    ['a record in place of the list', { json: { questionnaire: JSON.stringify(record) } }],
    ['a field that is not valid JSON', { json: [{ questionnaire: '{"name":' }] }],
    ['a missing field', { json: [{ id: 7 }] }],
    ['a field that is JSON but no record', { json: [{ questionnaire: '[1,2]' }] }],
    ['an error status', { status: 500, json: [{ questionnaire: JSON.stringify(record) }] }],
    ['no connection', { offline: true as const }],
  ])('gives the empty record for %s', async (_case, answer) => {
    installFakeFetch().on(URL_7, answer);
    await expect(getQuestionnaireInfo(URL_7)).resolves.toEqual({});
  });
});
