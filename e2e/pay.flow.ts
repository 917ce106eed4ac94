import type { Locator } from 'playwright-core';

import { seedAccount } from '../sandbox';
import { WALLET_REFRESH_MS } from './appSettings';
import { flow, type FlowContext, type FlowPage } from './harness';
import {
  checkFailedAnswers,
  decodeQrPng,
  enterAsGuest,
  expectAlertShot,
  expectEqual,
  goHome,
  importPicture,
  NOT_FOUND_CONSOLE,
  openReceiveScreen,
  paymentRequests,
  qrPicture,
  readShortReceipt,
  short,
  submittedTransactions,
  textOf,
  typeAmount,
  waitForExactText,
} from './transferSteps';

/** Paying: a guest pays another guest, amounts the pay screen refuses, and the receive screen. */

const ERROR_TITLE = 'Uups, something went wrong!';
/** How long a History tab in view may take to show a new record: one poll (3000 ms) and the request. */
const ONE_POLL_MS = 4500;

/** Opens the pay screen for `address` the way a person does: the Send card, then a QR picture from the gallery. */
async function openPayScreen(phone: FlowPage, picture: Buffer): Promise<void> {
  await phone.byTestId('home-card-Send').click();
  await waitForExactText(phone.byTestId('scan-title'), 'Make payment');
  await importPicture(phone, picture);
  await phone.byTestId('pay-screen').waitFor();
}

/** The history row of a transaction, waited for. */
async function historyRow(phone: FlowPage, hash: string, timeoutMs?: number) {
  const row = phone.byTestId(`history-row-${hash}`);
  await row.waitFor({ state: 'visible', timeout: timeoutMs });
  return row;
}

/** Picks a unit in the pay screen's picker, unless it is shown already. */
async function chooseUnit(phone: FlowPage, unit: string): Promise<void> {
  if ((await textOf(phone.byTestId('pay-unit-text'))) === unit) return;
  await phone.byTestId('pay-unit').click();
  await phone.page
    .locator('[data-testid^="picker-row-"]')
    .filter({ hasText: new RegExp(`^${unit}$`) })
    .click();
  await waitForExactText(phone.byTestId('pay-unit-text'), unit);
}

/** Holds a finger on an element until `shown` appears (the long press took), then lifts it. */
async function longPress(phone: FlowPage, target: Locator, shown: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  try {
    await shown.waitFor({ timeout: 3000 });
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}

async function rowTexts(phone: FlowPage, hash: string): Promise<string[]> {
  const row = phone.byTestId(`history-row-${hash}`);
  const texts = await row.locator('div[dir="auto"]').allTextContents();
  return texts.map((s) => s.trim()).filter((s) => s !== '');
}

function balanceOfTokens(t: FlowContext, address: string): string {
  return (t.sandbox.chain.balanceOf(address) / 10n ** 14n).toString();
}

export default [
  flow(
    'guest pays a guest 10 points',
    async (t) => {
      const started = Date.now();
      // The payee enters as a guest, shows its receive screen, and then keeps its History tab in view.
      const payee = await t.newPhone('payee');
      await enterAsGuest(payee);
      const payeeAddress = await openReceiveScreen(payee);
      // The payer scans the code off the payee's screen: a picture of it, imported from the gallery.
      const code = await payee.byTestId('wallet-qr').screenshot();
      expectEqual("the payee's QR code", decodeQrPng(code), payeeAddress);
      await payee.byTestId('tab-History').click();
      await waitForExactText(payee.byTestId('history-row-amount'), '+20,000 Points');

      await enterAsGuest(t);
      const payerAddress = await openReceiveScreen(t);
      await goHome(t);

      await openPayScreen(t, code);
      await waitForExactText(t.byTestId('payee-address'), short(payeeAddress));
      await t.byTestId('payee-show-address').click();
      await waitForExactText(t.byTestId('payee-address'), payeeAddress);
      const registered = t.sandbox.maker.notaryOf(payeeAddress)[0]?.company ?? '';
      await waitForExactText(t.byTestId('payee-registered'), `This address is registered to ${registered}`);
      // A long press on the payee's address copies it.
      await t.context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await longPress(t, t.byTestId('payee-address-press'), t.byTestId('payee-address-copied'));
      expectEqual('the clipboard', await t.page.evaluate(() => navigator.clipboard.readText()), payeeAddress);
      await typeAmount(t, '10');
      await waitForExactText(t.byTestId('pay-sending'), 'Sending  10 Points');
      await waitForExactText(t.byTestId('pay-fee'), 'Fee (max) 0.1 Points');
      await t.screenshot('pay-screen');

      const before = submittedTransactions(t);
      await t.byTestId('pay-send').click();
      const hash = await readShortReceipt(t, t, payerAddress);
      const paidAt = Date.now();
      expectEqual('signed transactions sent', submittedTransactions(t) - before, 1);
      await t.screenshot('receipt');
      // Gas is free on the sandbox chain: 10 points (0.05 tokens) moved, nothing else.
      expectEqual("payer's balance on the chain (1e-4 tokens)", balanceOfTokens(t, payerAddress), '999500');
      expectEqual("payee's balance on the chain (1e-4 tokens)", balanceOfTokens(t, payeeAddress), '1000500');

      // The payee's History tab was in view all along: its poll brings the payment.
      await historyRow(payee, hash, ONE_POLL_MS);
      t.note(`payee's history showed the payment ${Date.now() - paidAt} ms after the receipt`);
      const incoming = t.sandbox.chain.history(payeeAddress).find((r) => r.hash === hash);
      if (!incoming) throw new Error(`the chain host lists no ${hash} for the payee`);
      const incomingTexts = await rowTexts(payee, hash);
      expectEqual("payee's row amount", incomingTexts[0], '+10 Points');
      expectEqual("payee's row party", incomingTexts[1], `From:  ${short(incoming.from)}`);
      await payee.screenshot('history-after');

      // The payer finds it on its History tab at once (the tab's first load), as an outgoing row.
      await t.byTestId('tab-History').click();
      await historyRow(t, hash, ONE_POLL_MS);
      const outgoingTexts = await rowTexts(t, hash);
      expectEqual("payer's row amount", outgoingTexts[0], '-10 Points');
      expectEqual("payer's row party", outgoingTexts[1], `To:  ${short(incoming.to)}`);
      if (!['...Pending...', 'Confirmed, added to blockchain'].includes(outgoingTexts[3])) {
        throw new Error(`payer's row state reads ${JSON.stringify(outgoingTexts[3])}`);
      }
      await t.screenshot('history');

      // The row's later polls bring its confirmations: blocks come every 2 s, three confirm it.
      await waitForExactText(
        payee.byTestId(`history-row-${hash}`).locator('div[dir="auto"]').nth(3),
        'Confirmed, added to blockchain',
        10000,
      );

      // The home screen shows the balance refreshed after the payment.
      await goHome(t);
      await waitForExactText(t.byTestId('home-points'), '19,990');
      // The pay screen read the payee as a contract; the chain host knows no contract there.
      checkFailedAnswers(
        t,
        started,
        (path) => path.toLowerCase() === `/contracts/simple/v2/${payeeAddress.toLowerCase()}`,
      );
    },
    { allowConsole: [NOT_FOUND_CONSOLE] },
  ),

  flow(
    'refused amounts send nothing; the whole balance pays',
    async (t) => {
      const bob = seedAccount('bob');
      await enterAsGuest(t);
      const payerAddress = await openReceiveScreen(t);
      await goHome(t);
      await openPayScreen(t, await qrPicture(bob.address));
      await waitForExactText(t.byTestId('payee-address'), short(bob.address));

      const sentBefore = paymentRequests(t);
      // The balance is 100 tokens: 20000 points, or R250 at 2.5 rand a token.
      const refused: { unit: string; amount: string; message: string }[] = [
        { unit: 'Points', amount: '20001', message: 'Amount should be less than your balance' },
        { unit: 'Points', amount: '20000.5', message: 'Amount should be less than your balance' },
        { unit: 'Points', amount: '0', message: 'Amount should be greater than zero' },
        { unit: 'Points', amount: '-5', message: 'Amount should be greater than zero' },
        { unit: 'Points', amount: '12abc', message: 'Amount should be greater than zero' },
        { unit: 'Points', amount: '1,5', message: 'Amount should be greater than zero' },
        { unit: 'ZAR', amount: '251', message: 'Amount should be less than your balance' },
      ];
      for (const { unit, amount, message } of refused) {
        await chooseUnit(t, unit);
        await typeAmount(t, amount);
        await t.byTestId('pay-send').click();
        if (amount === '20001') await expectAlertShot(t, 'above-balance', { title: ERROR_TITLE, message });
        else await t.expectAlert({ title: ERROR_TITLE, message });
        await t.byTestId('pay-screen').waitFor();
      }
      expectEqual('payment requests after the refused amounts', paymentRequests(t) - sentBefore, 0);
      expectEqual("payer's balance on the chain (1e-4 tokens)", balanceOfTokens(t, payerAddress), '1000000');

      // R250 is the whole balance exactly: it passes, as 100 tokens on the wire.
      const bobBefore = t.sandbox.chain.balanceOf(bob.address);
      await typeAmount(t, '250');
      await waitForExactText(t.byTestId('pay-sending'), 'Sending  20000 Points');
      await t.byTestId('pay-send').click();
      await readShortReceipt(t, t, payerAddress);
      const builds = t.sandbox.requests.find('chain', 'GET', '/zub/tx/transfer');
      expectEqual('amount on the wire', builds[builds.length - 1]?.query.amount, '100');
      expectEqual("payer's balance on the chain", t.sandbox.chain.balanceOf(payerAddress), 0n);
      expectEqual(
        "bob's gain on the chain",
        t.sandbox.chain.balanceOf(bob.address) - bobBefore,
        100n * 10n ** 18n,
      );
      await goHome(t);
      await waitForExactText(t.byTestId('home-points'), '0');
    },
    { allowConsole: [NOT_FOUND_CONSOLE] },
  ),

  flow('receive screen shows the address, its QR code and the balance', async (t) => {
    await t.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await enterAsGuest(t);
    const address = await openReceiveScreen(t);
    const openedAt = Date.now();
    if (!t.sandbox.chain.funded(address))
      throw new Error(`the faucet never funded the shown address ${address}`);
    const screen = t.byTestId('wallet-screen');
    for (const text of ['My Wallet', 'My wallet address in Kez blockchain', 'Current balance']) {
      await screen.getByText(text, { exact: true }).waitFor();
    }
    expectEqual('the QR code', decodeQrPng(await t.byTestId('wallet-qr').screenshot()), address);
    await waitForExactText(t.byTestId('wallet-balance-points'), '20000 Points');
    await waitForExactText(t.byTestId('wallet-balance-currency'), 'R250');
    await t.screenshot('receive');

    // A long press on the address copies it.
    await longPress(t, t.byTestId('wallet-address-press'), t.byTestId('wallet-address-copied'));
    await waitForExactText(t.byTestId('wallet-address-copied'), 'copied');
    expectEqual('the clipboard', await t.page.evaluate(() => navigator.clipboard.readText()), address);

    // Points credited now show at the screen's next refresh, one refresh pause after it opened.
    t.sandbox.chain.creditTokens(address, '1');
    await waitForExactText(t.byTestId('wallet-balance-points'), '20200 Points', WALLET_REFRESH_MS + 5000);
    const after = Date.now() - openedAt;
    t.note(`the receive screen showed the credit ${after} ms after it opened (refresh pause ${WALLET_REFRESH_MS} ms)`);
    if (after < WALLET_REFRESH_MS * 0.9)
      throw new Error(`the balance changed ${after} ms after the screen opened, before its refresh`);
    await waitForExactText(t.byTestId('wallet-balance-currency'), 'R252.5');
  }),
];
