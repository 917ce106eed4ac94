import { flow, type FlowContext } from './harness';
import { CARD_PIN, expectNoCardSecrets, openHub, openSheet, programmedCard, type Card } from './hubSteps';
import { enterAsGuest, expectEqual, textOf, waitForExactText } from './transferSteps';

/**
 * The card tools of the hub: a card holder pays by PIN, the user gives points, records a tap, checks the card;
 * a tag that is no card is refused.
 */

const PIN = CARD_PIN;
const WAITING = 'Bring an NFC tag near your phone to scan';
const TOKEN_UNITS = 10n ** 18n;

/** Holds a card to the phone's reader (the web build's NFC stand-in). */
async function holdCard(t: FlowContext, card: Card): Promise<void> {
  await t.page.evaluate((text) => {
    (window as unknown as { __nfcStandIn: { putCard(text: string): void } }).__nfcStandIn.putCard(text);
  }, card.text);
}

/** Tokens of an address on the chain host, as decimal text with up to five decimals. */
function tokensOf(t: FlowContext, address: string): string {
  const units = t.sandbox.chain.balanceOf(address);
  const whole = units / TOKEN_UNITS;
  const fraction = ((units % TOKEN_UNITS) / 10n ** 13n).toString().padStart(5, '0').replace(/0+$/, '');
  return fraction === '' ? whole.toString() : `${whole}.${fraction}`;
}

/** A screenshot once the tool's sheet has come to rest after sliding up. */
async function sheetShot(t: FlowContext, tool: string, name: string): Promise<void> {
  const close = t.byTestId(`tool-close-${tool}`);
  let last = -1;
  for (let i = 0; i < 50; i += 1) {
    const y = (await close.boundingBox())?.y ?? -1;
    if (y === last) break;
    last = y;
    await t.page.waitForTimeout(60);
  }
  await t.screenshot(name);
}

export default [
  flow(
    'a card holder pays 50 points by PIN, the guest gives 20 back, records a tap and checks the card',
    async (t) => {
      const card = await programmedCard(t, '1');
      const consoleLines: string[] = [];
      t.page.on('console', (message) => consoleLines.push(message.text()));
      await enterAsGuest(t);
      await openHub(t);

      // Receive Points: the card is read, the amount and then the PIN are typed.
      await openSheet(t, 'ReceivePoints');
      await waitForExactText(t.byTestId('tool-title-ReceivePoints'), WAITING);
      await holdCard(t, card);
      await waitForExactText(t.byTestId('receive-points-card'), card.address);
      await waitForExactText(t.byTestId('tool-title-ReceivePoints'), 'Receive points payment by Kez card');
      await waitForExactText(t.byTestId('receive-points-balance'), '200 Points');
      const guest = await textOf(t.byTestId('receive-points-receiver'));
      await sheetShot(t, 'ReceivePoints', 'receive-card-read');
      await t.byTestId('receive-points-amount').fill('250');
      await t.byTestId('receive-points-button').click();
      await t.expectAlert({ title: 'Validation Error', message: 'Exceed card balance' });
      await t.byTestId('receive-points-amount').fill('50');
      await t.byTestId('receive-points-button').click();
      await t.byTestId('receive-points-pin').fill('1234');
      await waitForExactText(t.byTestId('receive-points-pin-cell-3'), '*');
      await sheetShot(t, 'ReceivePoints', 'receive-pin');
      await waitForExactText(t.byTestId('receive-points-button'), 'Send');
      await t.byTestId('receive-points-button').click();
      await t.expectAlert({ title: 'Error', message: 'Incorrect pin code' });
      await t.byTestId('receive-points-pin').fill(PIN);
      await t.byTestId('receive-points-button').click();
      await t.expectAlert({ title: 'Success', message: 'Success, receive points.' });
      await t.byTestId('tool-sheet-ReceivePoints').waitFor({ state: 'hidden' });
      expectEqual('card tokens after paying 50 points', tokensOf(t, card.address), '0.75');
      expectEqual('guest tokens after 50 points', tokensOf(t, guest), '100.25');

      // Give Points: the card still lies on the reader, so the read finds it at once.
      await openSheet(t, 'GivePoints');
      await waitForExactText(t.byTestId('give-points-address'), card.address);
      await t.byTestId('give-points-amount').fill('20');
      await sheetShot(t, 'GivePoints', 'give-points');
      await t.byTestId('give-points-send').click();
      await t.expectAlert({ title: 'Success, points sent.' });
      await t.byTestId('tool-sheet-GivePoints').waitFor({ state: 'hidden' });
      expectEqual('card tokens after 20 points given', tokensOf(t, card.address), '0.85');

      // Record Tap pays the fixed 0.002 points the moment the card is read.
      await openSheet(t, 'RecordTap');
      await t.expectAlert({ title: 'Success use of card recorded.' });
      await t.byTestId('tool-sheet-RecordTap').waitFor({ state: 'hidden' });
      expectEqual('card tokens after a tap', tokensOf(t, card.address), '0.85001');
      const toCard = t.sandbox.requests
        .find('chain', 'GET', '/zub/tx/transfer')
        .filter((r) => r.query.to === card.address);
      expectEqual('the amounts paid to the card', toCard.map((r) => r.query.amount).join(' '), '0.1 0.00001');

      // Check Balance: 0.85 tokens (the host cuts to hundredths) are 170 points and R2.12 at 2.5 rand a token.
      await openSheet(t, 'CheckBalance');
      await waitForExactText(t.byTestId('check-balance-address'), card.address);
      await waitForExactText(t.byTestId('check-balance-points'), '170 Points');
      await waitForExactText(t.byTestId('check-balance-rand'), 'R2.12');
      await sheetShot(t, 'CheckBalance', 'check-balance');
      await t.byTestId('tool-close-CheckBalance').click();
      await t.byTestId('tool-sheet-CheckBalance').waitFor({ state: 'hidden' });

      // A tag whose text is no card is refused before anything is paid.
      await t.page.evaluate(() => {
        const reader = (window as unknown as { __nfcStandIn: { takeTag(): void; putCard(text: string): void } })
          .__nfcStandIn;
        reader.takeTag();
        reader.putCard('garbage-text');
      });
      const transfers = () => t.sandbox.requests.find('chain', 'GET', '/zub/tx/transfer').length;
      const paid = transfers();
      await openSheet(t, 'RecordTap');
      await t.expectAlert({ title: 'Record Tap', message: 'This tag is not a Kez card.' });
      await waitForExactText(t.byTestId('tool-title-RecordTap'), 'Record use of card');
      expectEqual('transfers after a tag that is no card', String(transfers()), String(paid));
      await t.byTestId('tool-close-RecordTap').click();
      await t.byTestId('tool-sheet-RecordTap').waitFor({ state: 'hidden' });

      // Nothing of the card's secrets, nor the PIN, reached the console.
      if (consoleLines.length === 0) throw new Error('no console lines were seen');
      expectNoCardSecrets(consoleLines, card);
    },
  ),
];
