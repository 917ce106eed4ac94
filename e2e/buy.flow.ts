import { voucherCodes } from '../sandbox/fixtures/maker';
import { flow, type FlowPage } from './harness';
import { enterAsGuest, expectEqual, goHome, openReceiveScreen, waitForExactText } from './transferSteps';

/** Topping up: a guest redeems an outside voucher code, sees the points arrive later, and a used code is refused. */

/** How long the points may take: the maker host's payout delay (3000 ms), one history poll (3000 ms) and slack. */
const POINTS_ARRIVE_MS = 12000;

async function openBuyScreen(phone: FlowPage): Promise<void> {
  await phone.byTestId('home-card-buyZUB').click();
  await phone.byTestId('buy-screen').waitFor();
  await waitForExactText(phone.byTestId('buy-submit'), 'Submit');
}

async function submitOpacity(phone: FlowPage): Promise<string> {
  return phone.byTestId('buy-submit-frame').evaluate((el) => getComputedStyle(el).opacity);
}

export default [
  flow(
    'a guest redeems a voucher code, the points arrive later, and the used code is refused',
    async (t) => {
      const { code, tokens } = voucherCodes[0];
      const points = (Number(tokens) * 200).toLocaleString('en-US');
      const total = (20000 + Number(tokens) * 200).toLocaleString('en-US');
      await enterAsGuest(t);
      const address = await openReceiveScreen(t);
      await goHome(t);

      await openBuyScreen(t);
      await t.waitForText('Buy & Redeem Points');
      await t.waitForText('Buy Blu vouchers with cash, redeem them here and get Kez points.');
      // The seller's picture opens the seller's site outside the app.
      const [site] = await Promise.all([
        t.context.waitForEvent('page'),
        t.byTestId('buy-seller-link').click(),
      ]);
      await site.waitForLoadState('domcontentloaded');
      expectEqual("the seller's site", site.url(), `${t.sandbox.urls.web}/vouchers`);
      await site.close();

      const field = t.byTestId('buy-code');
      expectEqual('the placeholder', await field.getAttribute('placeholder'), '16 numbers voucher code');
      expectEqual('Submit with no code', await submitOpacity(t), '0.7');
      await field.fill(code);
      expectEqual('Submit with 16 digits', await submitOpacity(t), '1');
      await t.screenshot('code-typed');

      const since = Date.now();
      await t.byTestId('buy-submit').click();
      await t.expectAlert({
        title: 'Success',
        message: 'OK - Voucher pending, pints will be transferred to your Kez wallet',
      });
      expectEqual('the field after a redemption', await field.inputValue(), '');
      const sent = t.sandbox.requests.all().filter((r) => r.at >= since && r.host === 'maker');
      expectEqual(
        'maker requests',
        JSON.stringify(sent.map((r) => [r.method, r.path, r.status, r.auth, r.body])),
        JSON.stringify([['POST', '/blt/redeem', 200, 'bearer', { voucher: code, receiver: address }]]),
      );

      // The points come later, on the chain: the history list shows them, then the home balance.
      await t.byTestId('tab-History').click();
      await t.page
        .getByTestId('history-row-amount')
        .filter({ hasText: new RegExp(`^\\+${points} Points$`) })
        .first()
        .waitFor({ timeout: POINTS_ARRIVE_MS });
      await t.screenshot('points-arrived');
      await goHome(t);
      await waitForExactText(t.byTestId('home-points'), total);

      // The same code again: the host refuses it and the code stays in the field.
      await openBuyScreen(t);
      await field.fill(code);
      await t.byTestId('buy-submit').click();
      await t.expectAlert({
        title: 'Voucher Error',
        message: 'Problems to redeem the voucher, it might be already used.',
      });
      expectEqual('the field after a refusal', await field.inputValue(), code);
      await t.screenshot('refused');
    },
    { timeoutMs: 120000 },
  ),
];
