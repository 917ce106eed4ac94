import { catalogueServiceIds, insurerAddress, questionnaires, services } from '../sandbox/fixtures/maker';
import { expectJson, STORED_MESSAGE } from './contractSteps';
import { flow, type FlowContext } from './harness';
import { sheetInPlace } from './hubSteps';
import { enterAsGuest, requestsSince, settled, waitForTestIdText } from './signin.flow';
import { NOT_FOUND_CONSOLE } from './transferSteps';

/**
 * The services catalogue: the seeded general services from the home card; a request for quotation through
 * contract creation with the service's extra data, its confidential data and policy on the maker host and its
 * consent form; and entries that name a hub tool opening the hub on that tool's sheet.
 */

function seed(id: number) {
  const found = services.find((s) => s.id === id);
  if (!found) throw new Error(`no seeded service ${id}`);
  return found;
}

const catalogue = catalogueServiceIds.map(seed);

async function openCatalogue(t: FlowContext): Promise<void> {
  await t.byTestId('home-card-Services').click();
  await t.byTestId('services-screen').filter({ visible: true }).waitFor();
  await t.byTestId(`service-name-${catalogue.length - 1}`).waitFor();
  await t.byTestId('loading-overlay').waitFor({ state: 'detached' });
}

/** The catalogue entry of a seeded service: its place in the catalogue. */
function entryOf(id: number): number {
  const index = catalogueServiceIds.indexOf(id);
  if (index < 0) throw new Error(`service ${id} is not in the catalogue`);
  return index;
}

/** Picks a date in the date-picker stand-in; the field then shows the date it set. */
async function pickDate(t: FlowContext, field: string, date: string): Promise<string> {
  await t.byTestId(field).click();
  await t.byTestId('date-picker-input').fill(date);
  await t.byTestId('date-picker-ok').click();
  await t.byTestId('date-picker').waitFor({ state: 'detached' });
  return t.byTestId(`${field.replace('ext-data-date-', 'ext-data-date-text-')}`).inputValue();
}

async function waitUntil(what: string, done: () => boolean, timeoutMs = 10000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export default [
  flow(
    'a guest opens the catalogue from the home card and sends a request for quotation with the service\'s extra data',
    async (t) => {
      const own = await enterAsGuest(t, false);
      const since = Date.now();
      await openCatalogue(t);

      // The seeded general services in catalogue order, and nothing more.
      for (const [i, service] of catalogue.entries()) {
        await waitForTestIdText(t, `service-name-${i}`, service.service_name);
        const entry = t.byTestId(`service-${i}`);
        await entry.getByText(`By ${service.service}`, { exact: true }).waitFor();
        await waitForTestIdText(t, `service-button-${i}`, 'Go');
      }
      await t.byTestId(`service-${catalogue.length}`).waitFor({ state: 'detached' });
      await t.byTestId(`service-${entryOf(2)}`).getByText('Policy wording', { exact: true }).waitFor();
      // One list request, then one detail request per general service, in list order.
      expectJson(
        'service requests',
        requestsSince(t, since, 'maker', 'GET', '/services').map((r) => [r.path, r.auth, r.status]),
        [['/services', 'bearer', 200], ...catalogueServiceIds.map((id) => [`/services/id/${id}`, 'bearer', 200])],
      );
      await settled(t.page);
      await t.screenshot('catalogue');

      // The description opens in full and closes again.
      const funeral = seed(2);
      await t.byTestId(`service-toggle-${entryOf(2)}`).click();
      await waitForTestIdText(t, `service-toggle-${entryOf(2)}`, '(Show less)');
      await t.byTestId(`service-toggle-${entryOf(2)}`).click();
      await waitForTestIdText(t, `service-toggle-${entryOf(2)}`, '(Read more)');

      // The request for quotation: the details asked afresh, contract creation with the insurer as party.
      const pressed = Date.now();
      await t.byTestId(`service-button-${entryOf(2)}`).click();
      const screen = t.byTestId('contract-create-screen').filter({ visible: true });
      await screen.waitFor();
      expectJson(
        'detail request of the press',
        requestsSince(t, pressed, 'maker', 'GET', '/services').map((r) => r.path),
        ['/services/id/2'],
      );
      expectJson('name field', await screen.getByTestId('contract-name').inputValue(), `RFQ ${funeral.service_name}`);
      expectJson('description field', await screen.getByTestId('contract-description').inputValue(), funeral.service_description);
      await screen.getByTestId(`party-chip-${insurerAddress}`).waitFor();

      // The dates are picked at 01:00 on the phone (South African time in these flows), when the UTC date
      // is still the day before: each field keeps the day picked.
      const today = new Date().toISOString().slice(0, 10);
      await t.page.clock.setFixedTime(new Date(`${today}T01:00:00+02:00`));
      // Both extra-data groups must be filled: first the main member ...
      await screen.getByTestId('contract-group-add-Main Member').click();
      const form = t.byTestId('ext-data-form').filter({ visible: true });
      await form.waitFor();
      await form.getByTestId('ext-data-input-0').fill('Thandi');
      await form.getByTestId('ext-data-input-1').fill('Mokoena');
      const mainBirth = await pickDate(t, 'ext-data-date-2', '1980-02-29');
      await form.getByTestId('ext-data-save').click();
      await form.waitFor({ state: 'hidden' });
      // ... then one family member, with a relationship from the option list.
      await screen.getByTestId('contract-group-add-Family Members').click();
      await form.waitFor();
      await form.getByTestId('ext-data-input-0').fill('Sipho');
      const childBirth = await pickDate(t, 'ext-data-date-1', '2010-06-01');
      await form.getByTestId('ext-data-select-2').click();
      await t.page.getByText('Child', { exact: true }).filter({ visible: true }).click();
      await form.getByTestId('ext-data-select-2').getByText('child', { exact: true }).waitFor();
      await form.getByTestId('ext-data-save').click();
      await form.waitFor({ state: 'hidden' });
      await t.page.clock.setSystemTime(new Date());
      expectJson('dates of birth', [mainBirth, childBirth], ['1980-02-29', '2010-06-01']);
      await screen.getByTestId('contract-group-Main Member').getByText(/^Thandi Mokoena/).waitFor();
      await screen.getByTestId('contract-group-Family Members').getByText(/^Sipho /).waitFor();
      await t.screenshot('request');

      // Created: the service names a questionnaire, so the consent form shows instead of a success message.
      const policiesBefore = t.sandbox.maker.policies(2).length;
      const known = new Set(t.sandbox.maker.contractEntries(own).map((e) => e.contract_address));
      const created = Date.now();
      await screen.getByTestId('contract-create-submit').click();
      const consent = t.byTestId('consent-form').filter({ visible: true });
      await consent.waitFor({ timeout: 60000 });
      await waitForTestIdText(t, 'consent-member-info', `${mainBirth},Sipho`);
      await waitForTestIdText(
        t,
        'consent-product-info',
        'product: Family Funeral Cover premium: R89 per month cover: R15 000',
      );

      const added = t.sandbox.maker.contractEntries(own).filter((e) => !known.has(e.contract_address));
      expectJson('new server entries of the owner', added.length, 1);
      const address = added[0].contract_address;
      const onChain = t.sandbox.chain.contract(address);
      if (!onChain) throw new Error(`contract ${address} is not on the chain`);
      expectJson(
        'chain record',
        [onChain.name, onChain.description, String(onChain.owner).toLowerCase(), onChain.externalData],
        [`RFQ ${funeral.service_name}`, funeral.service_description, own.toLowerCase(), funeral.ext_documents],
      );
      expectJson(
        'chain parties',
        (onChain.parties as [string, boolean][]).map(([party]) => party.toLowerCase()),
        [insurerAddress.toLowerCase()],
      );
      // The documents text makes the insurer the payment recipient.
      expectJson(
        'payment-recipient requests',
        requestsSince(t, created, 'chain', 'GET', '/contracts/simple/v2/set-payment-recipient').length,
        1,
      );
      await waitUntil('the insurer\'s registration', () =>
        t.sandbox.maker.contractEntries(insurerAddress).some((e) => e.contract_address === address),
      );

      // The confidential data reached the maker host: both groups, the own address, the product with its members.
      const main = { 'First Name': 'Thandi', Surname: 'Mokoena', 'Date Of Birth': mainBirth };
      const family = { 'First Name': 'Sipho', 'Date Of Birth': childBirth, Relationship: 'child' };
      const kept = t.sandbox.maker.confidentialData(address);
      expectJson(
        'confidential data',
        kept.map((d) => [d.confidential_info, d.product_info]),
        [
          [
            { 'Main Member': [main], 'Family Members': [family], ClientBlockchainAddress: own },
            {
              ...(JSON.parse(funeral.product_info ?? '{}') as object),
              members: `Thandi Mokoena, Sipho ${childBirth}, `,
            },
          ],
        ],
      );
      // And the policy of the service, in its normalised names with the service's constant data.
      const policy = t.sandbox.maker.policies(2).slice(policiesBefore);
      expectJson(
        'policy',
        policy.map((p) => p.policy),
        [
          {
            MainMember: [{ firstname: 'Thandi', surname: 'Mokoena', dateofbirth: mainBirth }],
            FamilyMembers: [{ firstname: 'Sipho', dateofbirth: childBirth, relationship: 'child' }],
            ...(JSON.parse(funeral.ext_const_data ?? '{}') as object),
            ClientBlockchainAddress: own,
          },
        ],
      );
      await t.screenshot('consent');

      // Closed and pressed again, the creation screen shows the same consent form and creates nothing more.
      const creates = () => t.sandbox.requests.find('chain', 'POST', '/contracts/simple/v2/create').length;
      const createsBefore = creates();
      await consent.getByTestId('consent-close').click();
      await consent.waitFor({ state: 'hidden' });
      await screen.getByTestId('contract-create-submit').click();
      await consent.waitFor();
      expectJson('create requests after a second press', creates(), createsBefore);
      expectJson(
        'new server entries after a second press',
        t.sandbox.maker.contractEntries(own).filter((e) => !known.has(e.contract_address)).length,
        1,
      );

      // The consent: one answer, signed as a contract of the guest alone, then back home.
      const declaration = questionnaires.find((q) => q.id === funeral.questionnaire_id);
      const firstQuestion = declaration ? Object.keys(declaration.uiData)[0] : '';
      await consent.getByTestId('question-check-0').click();
      await consent.getByTestId('question-checked-0').waitFor();
      await consent.getByTestId('consent-accept').click();
      await t.expectAlert({ title: 'Stored!', message: STORED_MESSAGE }, 'OK', 60000);
      await t.byTestId('home-screen').filter({ visible: true }).waitFor();
      const consentEntry = t.sandbox.maker
        .contractEntries(own)
        .filter((e) => !known.has(e.contract_address) && e.contract_address !== address)
        .map((e) => t.sandbox.chain.contract(e.contract_address))
        .find((c) => c?.name === 'Consent form' && c.description === `${firstQuestion}: true`);
      if (!consentEntry) throw new Error('no consent contract of the guest');
      expectJson('consent parties', consentEntry.parties, []);

      const failed = t.sandbox.requests
        .all()
        .filter((r) => r.at >= created && r.status >= 400)
        .map((r) => `${r.host} ${r.status} ${r.path}`)
        .filter((line) => !/^chain 404 \/contracts\/simple\/v2\/0x/.test(line) && !/^maker 404 \/notary\/address\//.test(line));
      expectJson('unexpected failed answers', failed, []);
    },
    { timeoutMs: 150000, allowConsole: [NOT_FOUND_CONSOLE] },
  ),

  flow('catalogue entries that name a hub tool open the hub on that tool\'s sheet', async (t) => {
    await enterAsGuest(t, false);
    for (const [id, tool] of [
      [1, 'CheckBalance'],
      [4, 'MyVouchers'],
    ] as const) {
      const service = seed(id);
      await openCatalogue(t);
      await waitForTestIdText(t, `service-name-${entryOf(id)}`, service.service_name);
      await t.byTestId(`service-button-${entryOf(id)}`).click();
      await t.byTestId('ambassador-screen').filter({ visible: true }).waitFor();
      await t.byTestId(`tool-sheet-${tool}`).waitFor({ state: 'visible' });
      for (const other of ['CheckBalance', 'MyVouchers', 'CheckVoucher', 'GivePoints']) {
        if (other !== tool) await t.byTestId(`tool-sheet-${other}`).waitFor({ state: 'hidden' });
      }
      // A card read under way spins without end: wait for the sheet to stop moving, not for every animation.
      await sheetInPlace(t, tool);
      await t.screenshot(`hub-${tool}`);
      // Closed, the sheet stays closed: the method opened it once.
      await t.byTestId(`tool-close-${tool}`).click();
      await t.byTestId(`tool-sheet-${tool}`).waitFor({ state: 'hidden' });
      await t.page.waitForTimeout(500);
      await t.byTestId(`tool-sheet-${tool}`).waitFor({ state: 'hidden' });
      await t.byTestId('tab-Home').click();
      await t.byTestId('home-screen').filter({ visible: true }).waitFor();
    }
  }),
];
