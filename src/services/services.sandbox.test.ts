/** @jest-environment node */
// The catalogue against the sandbox's maker host: the general services in catalogue order, each in its
// detail form, and the buttons they get.
import { catalogueServiceIds, insurerAddress, services as seeded } from '../../sandbox/fixtures/maker';
import { sandboxForTests } from '../../test/sandboxApp';

type Api = typeof import('./serviceApi');
type Rules = typeof import('./serviceRules');

const app = sandboxForTests();
let api: Api;
let rules: Rules;

beforeAll(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  api = require('./serviceApi') as Api;
  rules = require('./serviceRules') as Rules;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

it('lists the seeded general catalogue in order, with its extra data, questionnaire and buttons', async () => {
  const list = await api.getServices();
  expect(list.map((s) => s.id)).toEqual(catalogueServiceIds);

  const funeral = list.find((s) => s.id === 2);
  const seed = seeded.find((s) => s.id === 2);
  expect(funeral).toMatchObject({
    address: insurerAddress,
    ext_data_items: JSON.parse(seed?.ext_data_items ?? 'null') as unknown,
    ext_const_data: JSON.parse(seed?.ext_const_data ?? 'null') as unknown,
    questionnaireUrl: `${app.sandbox.urls.maker}/questionnaire/id/2`,
  });
  expect(Array.isArray(funeral?.ext_links)).toBe(true);

  // Tools by name get "Go" into the hub; the two with a wallet and a web address get the request button.
  expect(list.map((s) => [rules.serviceButton(s), rules.hubMethodOf(s.service_url)])).toEqual([
    ['go', 'Ambassador: Check Balance'],
    ['request', undefined],
    ['request', undefined],
    ['go', 'Ambassador: My Vouchers'],
  ]);
  // The logos are web addresses of the web site.
  expect(
    list.every((s) => typeof s.service_logo === 'string' && s.service_logo.startsWith(app.sandbox.urls.web)),
  ).toBe(true);
});
