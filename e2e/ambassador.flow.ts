import { BASE_UNITS_PER_TOKEN } from '../src/ui/format';
import { onboardingServiceIds, services } from '../sandbox/fixtures/maker';
import { flow, type FlowContext } from './harness';
import { openHub, sheetInPlace } from './hubSteps';
import { enterAsGuest, requestsSince, settled } from './signin.flow';

/** The ambassador hub: its tiles and tool sheets, the Issue Voucher gate, and a card programmed on the NFC stand-in. */

interface HeldTag {
  ndefMessage?: { payload: number[] }[];
}

/** The text of the first record of the tag on the NFC stand-in (the card text behind status byte and "en"). */
async function cardTextOnReader(t: FlowContext): Promise<string> {
  const tag = (await t.page.evaluate('window.__nfcStandIn.heldTag() ?? null')) as HeldTag | null;
  const payload = tag?.ndefMessage?.[0]?.payload ?? [];
  return String.fromCharCode(...payload.slice(3));
}

async function expectSheet(t: FlowContext, name: string, shown: boolean): Promise<void> {
  await t.byTestId(`tool-sheet-${name}`).waitFor({ state: shown ? 'visible' : 'hidden' });
}

export default [
  flow('the hub opens from the home card with its tiles and onboarding services; a tool sheet opens and closes', async (t) => {
    await enterAsGuest(t, false);
    await openHub(t);
    for (const text of ['Ambassador', 'Kez Card Transactions', 'Record Tap', 'Give Points', 'Check Balance', 'Receive Points',
      'Program Card', 'Digital Voucher', 'My Vouchers', 'Issue Voucher', 'Check', 'Redeem']) {
      await t.byTestId('ambassador-screen').getByText(text, { exact: true }).first().waitFor();
    }
    // The onboarding services are those of audience "10" (as text), in list order.
    const onboarding = onboardingServiceIds.map((id) => services.find((s) => s.id === id));
    for (const [i, service] of onboarding.entries()) {
      if (!service) throw new Error('an onboarding id names no service');
      await t.byTestId(`onboarding-${i}`).getByText(service.service_name, { exact: true }).waitFor();
    }
    await t.byTestId(`onboarding-${onboarding.length}`).waitFor({ state: 'detached' });
    await settled(t.page);
    await t.screenshot('hub');

    await t.byTestId('hub-tile-CheckBalance').click();
    await expectSheet(t, 'CheckBalance', true);
    await t.byTestId('tool-sheet-CheckBalance').getByText('Check points of Kez card', { exact: true }).waitFor();
    await sheetInPlace(t, 'CheckBalance');
    await t.screenshot('sheet');
    await t.byTestId('tool-close-CheckBalance').click();
    await expectSheet(t, 'CheckBalance', false);

    // The guest is no registered ambassador: Issue Voucher answers "Apologies!" and opens nothing.
    await t.byTestId('hub-tile-IssueVoucher').click();
    await t.expectAlert({ title: 'Apologies!', message: /Kez Ambassador/ });
    await expectSheet(t, 'IssueVoucher', false);
  }),

  flow(
    'Program Card writes a new funded card wallet to a blank tag and leaves both card records on the maker host',
    async (t) => {
      const consoleLines: string[] = [];
      t.page.on('console', (message) => consoleLines.push(message.text()));
      await enterAsGuest(t, false);
      await openHub(t);
      const since = Date.now();
      await t.byTestId('hub-tile-ProgramCard').click();
      await expectSheet(t, 'ProgramCard', true);
      await t.waitForText('Create Kez NFC Card');
      // The wallet is made (registered, funded, the faucet's pause) before the form shows.
      await t.byTestId('program-name').waitFor({ timeout: 20000 });
      await t.byTestId('program-name').fill('Thandi Zulu');
      await t.byTestId('program-birth-year').fill('1990');
      await t.byTestId('program-gender').click();
      await t.byTestId('picker-row-1').click();
      await t.byTestId('program-gender').getByText('Female', { exact: true }).waitFor();
      await t.byTestId('program-phone').fill('0821234567');
      await sheetInPlace(t, 'ProgramCard');
      await t.screenshot('form');

      await t.byTestId('program-write').click();
      await t.waitForText('Bring an NFC tag near your phone to write');
      await t.screenshot('waiting-for-tag');
      await t.page.evaluate('window.__nfcStandIn.putBlankTag()');
      await t.expectAlert({ title: 'Write succeeded', message: '' });
      await expectSheet(t, 'ProgramCard', false);

      // The card: "Kez01", the card wallet's address and the ten characters of the card part.
      const text = await cardTextOnReader(t);
      const [tag, address, cardPart, ...rest] = text.split(':');
      if (tag !== 'Kez01' || !/^0x[0-9a-fA-F]{40}$/.test(address) || cardPart.length !== 10 || rest.length || text.length !== 59) {
        throw new Error(`the tag holds ${text.length} characters that are no card text`);
      }

      // The records reach the maker host without being waited for.
      const deadline = Date.now() + 10000;
      while (t.sandbox.maker.cardHolders(address).length === 0 || t.sandbox.maker.cardKeys(address).length === 0) {
        if (Date.now() > deadline) throw new Error(`the maker host holds no card records of ${address}`);
        await t.page.waitForTimeout(100);
      }
      const [key] = t.sandbox.maker.cardKeys(address);
      const [holder] = t.sandbox.maker.cardHolders(address);
      if (key.cardno !== 'CREATE_CARD' || key.card_enc.length !== 118 || !/^[1-9][0-9]{3}$/.test(key.pin)) {
        throw new Error(`card-key record: cardno ${key.cardno}, ${key.card_enc.length} characters of server part`);
      }
      const want = { name: 'Thandi Zulu', yearOfBirth: '1990', sex: 'Female', phone: '0821234567', nationality: 'Prefer not to disclose' };
      for (const [field, value] of Object.entries(want)) {
        if (holder[field as keyof typeof holder] !== value) throw new Error(`card-holder record: ${field} is ${JSON.stringify(holder[field as keyof typeof holder])}`);
      }
      if (holder.pin !== key.pin || holder.privkey !== key.privkey || holder.cardid !== key.cardid) {
        throw new Error('the two card records disagree');
      }

      // The card wallet: registered under the card owner with the card token, and funded by the faucet.
      const registration = t.sandbox.maker.registrationOf(address);
      if (registration?.user_id.toLowerCase() !== key.cardid) throw new Error(`card wallet registered as ${registration?.user_id}`);
      const reg = requestsSince(t, since, 'maker', 'PUT', '/registration').filter((r) => JSON.stringify(r.body).includes(address));
      if (reg.length !== 1 || reg[0].auth !== 'bearer') throw new Error(`card wallet registrations: ${reg.length}`);
      if (!t.sandbox.chain.funded(address)) throw new Error(`the faucet did not fund ${address}`);
      const gift = BigInt(t.sandbox.settings.faucetAmount) * BigInt(BASE_UNITS_PER_TOKEN);
      if (t.sandbox.chain.balanceOf(address) !== gift) throw new Error(`${address} holds ${t.sandbox.chain.balanceOf(address)} base units`);

      // Nothing of the card's secrets reached the page's console.
      if (consoleLines.some((line) => line.includes(key.privkey) || line.includes(key.card_enc) || line.includes(text))) throw new Error('a card secret was logged');
    },
    { timeoutMs: 45000 },
  ),
];
