/*
 * Feeds generated pictures to the scanner and checks what the app does with the code inside: open
 * a payment, import a contract or show an error. Results are checked beyond the screen, in the
 * sandbox's request log, the chain balances and the contract list in the page's localStorage. The
 * refusal flow relies on timestamps taken before the pictures are given, so that it can search
 * later traffic for the refused texts. Balances and request counts are compared as differences,
 * because the sandbox holds state from earlier steps.
 */
import { PNG } from 'pngjs';

import { seedAccount } from '../sandbox';
import { seededContract } from '../sandbox/fixtures/chain';
import { flow, type FlowContext, type FlowPage } from './harness';
import {
  checkFailedAnswers,
  enterAsGuest,
  expectAlertShot,
  expectEqual,
  importPicture,
  NOT_FOUND_CONSOLE,
  openReceiveScreen,
  goHome,
  paymentRequests,
  qrPicture,
  readShortReceipt,
  short,
  typeAmount,
  waitForExactText,
} from './transferSteps';

/** The QR scanner: a picture from the gallery pays an address, imports a contract, or is refused. */

const ERROR_TITLE = 'Uups, something went wrong!';
const SCAN_ERROR = 'QR scan error';

/** A picture without any code: a plain white square. */
function blankPicture(): Buffer {
  const png = new PNG({ width: 200, height: 200 });
  // Each pixel has four bytes, so 255 throughout sets the alpha too and the square is opaque: 200
  // × 200 × 4 = 160,000 bytes.
  png.data.fill(255);
  return PNG.sync.write(png);
}

/** The stored contract list of the phone, as the app wrote it. */
async function storedContracts(phone: FlowPage): Promise<{ contract?: string; [field: string]: unknown }[]> {
  // The callback runs inside the page, so it reads the app's own storage. A key that was never
  // written gives null, which becomes an empty list below, the same as a list emptied by deletion.
  const text = await phone.page.evaluate(() => window.localStorage.getItem('contractList'));
  return text ? (JSON.parse(text) as { contract?: string }[]) : [];
}

/** Everything the hosts received since `since` (ms), as one text, to look for what must never be sent. */
function sentSince(t: FlowContext, since: number): string {
  // Turning whole records into text lets one search cover each field that was logged, the path as
  // well as the query.
  return JSON.stringify(t.sandbox.requests.all().filter((r) => r.at >= since));
}

export default [
  flow(
    'QR picture of an address pays it',
    async (t) => {
      const bob = seedAccount('bob');
      await enterAsGuest(t);
      // The guest's own address is read here because the receipt and the transfer's "from" field
      // are both checked against it later.
      const payer = await openReceiveScreen(t);
      await goHome(t);

      await t.byTestId('home-card-Send').click();
      await waitForExactText(t.byTestId('scan-title'), 'Make payment');
      await t.screenshot('scanner');
      await importPicture(t, await qrPicture(bob.address));
      await t.byTestId('pay-screen').waitFor();
      await waitForExactText(t.byTestId('payee-address'), short(bob.address));
      await t.byTestId('payee-show-address').click();
      await waitForExactText(t.byTestId('payee-address'), bob.address);
      // Which of the two notices is expected follows from the sandbox's notary records, so the
      // flow holds whether or not bob's address has a company.
      const company = t.sandbox.maker.notaryOf(bob.address)[0]?.company;
      if (company)
        await waitForExactText(t.byTestId('payee-registered'), `This address is registered to ${company}`);
      else
        await waitForExactText(
          t.byTestId('payee-make-sure'),
          'Make sure the address is part of Kez ecosystem',
        );
      await t.screenshot('pay-screen');

      // Read before sending, so that the check below measures the gain alone and does not depend
      // on what bob already held.
      const bobBefore = t.sandbox.chain.balanceOf(bob.address);
      await typeAmount(t, '10');
      await t.byTestId('pay-send').click();
      await readShortReceipt(t, t, payer);
      // A plain transfer to bob (no contract there), of 10 points: 0.05 tokens.
      const build = t.sandbox.requests.find('chain', 'GET', '/zub/tx/transfer').at(-1);
      // The query is compared as text, so the order of its fields counts as well as their values.
      // Ten points giving 0.05 tokens means 0.005 tokens a point.
      expectEqual(
        'transfer built',
        JSON.stringify(build?.query),
        JSON.stringify({ from: payer, to: bob.address, amount: '0.05', unit: 'ether' }),
      );
      // The chain counts in the smallest unit, 10^18 to a token, so 0.05 tokens is 5 × 10^16. The
      // values are bigints, which keeps the comparison exact.
      expectEqual(
        "bob's gain on the chain",
        t.sandbox.chain.balanceOf(bob.address) - bobBefore,
        5n * 10n ** 16n,
      );
      await t.screenshot('receipt');
    },
    { allowConsole: [NOT_FOUND_CONSOLE] },
  ),

  flow('QR picture of a contract imports it; deleting asks and removes it', async (t) => {
    const started = Date.now();
    const address = seededContract.address;
    await enterAsGuest(t);
    await t.byTestId('home-card-Contracts').click();
    await waitForExactText(t.byTestId('contract-list-empty'), 'No contracts');
    await t.byTestId('contract-add').click();
    await t.byTestId('contract-import').click();
    await t.byTestId('scan-screen').waitFor();
    // The payment scanner is titled "Make payment"; the one opened for an import must have no
    // title element, which is why the count is tested rather than a text.
    if ((await t.byTestId('scan-title').count()) > 0) throw new Error('the contract import shows a title');

    await importPicture(t, await qrPicture(address));
    // The import replaces the scanner with a list of its own, above the list that opened it: the one in view counts.
    const row = t.byTestId(`contract-row-${address}`).filter({ visible: true });
    // A locator searches the page again at each use, so this same row still works after the second
    // import and after the deletion, when the lists on screen have changed.
    await row.waitFor();
    await row.getByText(short(address), { exact: true }).waitFor();
    await row.getByText(seededContract.name, { exact: true }).waitFor();
    await row.getByText(seededContract.description, { exact: true }).waitFor();
    await t.screenshot('imported');
    const stored = await storedContracts(t);
    expectEqual('stored records', stored.length, 1);
    // Both sides are compared as JSON text, so the stored fields must come in exactly this order
    // and an additional field would fail.
    expectEqual(
      'stored record',
      JSON.stringify(stored[0]),
      JSON.stringify({
        contract: address,
        owner: seededContract.owner,
        name: seededContract.name,
        description: seededContract.description,
        parties: seededContract.parties,
      }),
    );

    // The same code again adds nothing: the scanner goes back to the list, which still holds one row.
    await t.byTestId('contract-add').filter({ visible: true }).click();
    await t.byTestId('contract-import').filter({ visible: true }).click();
    await importPicture(t, await qrPicture(address));
    await row.waitFor();
    expectEqual('stored records after the second import', (await storedContracts(t)).length, 1);
    // The prefix matches the row of whichever contract is listed, so a duplicate or a stray second
    // contract would raise the count above 1.
    expectEqual(
      'rows after the second import',
      await t.page.locator('[data-testid^="contract-row-"]').filter({ visible: true }).count(),
      1,
    );

    // Deleting asks first; Cancel keeps the row.
    await t.byTestId(`contract-delete-${address}`).filter({ visible: true }).click();
    await expectAlertShot(
      t,
      'delete-dialog',
      { title: 'Contracts', message: 'Are you sure you want to delete this contract' },
      'Cancel',
    );
    await row.waitFor();
    // Both counts are taken after Cancel and before the confirmed deletion, so the comparisons
    // below see only what confirming causes.
    const deletesBefore = t.sandbox.requests.find('maker', 'DELETE').length;
    const listRuns = t.sandbox.requests.find('maker', 'GET', '/contract-list-v2/user/').length;
    await t.byTestId(`contract-delete-${address}`).filter({ visible: true }).click();
    await t.expectAlert(
      { title: 'Contracts', message: 'Are you sure you want to delete this contract' },
      'Confirm',
    );
    await waitForExactText(t.byTestId('contract-list-empty').filter({ visible: true }), 'No contracts');
    // The empty notice alone would not prove the row is gone. This count covers visible rows only,
    // and the stored list is checked next.
    if ((await row.count()) > 0) throw new Error('the deleted contract still has a row');
    expectEqual('stored records after the deletion', (await storedContracts(t)).length, 0);
    // An imported record names no server entry: nothing to delete there; the list ran again.
    expectEqual('delete requests', t.sandbox.requests.find('maker', 'DELETE').length - deletesBefore, 0);
    // At least one more read of the user's list is required; an equal count means the list was not
    // fetched again.
    if (t.sandbox.requests.find('maker', 'GET', '/contract-list-v2/user/').length <= listRuns) {
      throw new Error('the list did not run again after the deletion');
    }
    await t.screenshot('deleted');
    checkFailedAnswers(t, started, () => false);
  }),

  flow(
    'QR picture of anything but an address is refused and sends nothing',
    async (t) => {
      // A seeded account's phrase stands for a secret shown to the scanner by mistake: it must be
      // refused like other text, and must not appear in what the hosts receive.
      const phrase = seedAccount('carol').phrase;
      await enterAsGuest(t);
      await t.byTestId('home-card-Send').click();
      await waitForExactText(t.byTestId('scan-title'), 'Make payment');
      // Taken before the first picture, so the request searches after the loop cover the refused
      // pictures together.
      const since = Date.now();
      const paymentsBefore = paymentRequests(t);
      const pictures: { what: string; png: Buffer }[] = [
        { what: 'a random text', png: await qrPicture('hello from the market stall') },
        // 42 characters like an address, but not one.
        { what: 'an address-long text', png: await qrPicture('0x' + 'z'.repeat(40)) },
        { what: 'a backup phrase', png: await qrPicture(phrase) },
        { what: 'no code at all', png: blankPicture() },
      ];
      // The pictures go through one open scanner in turn. Each must raise the error, leave the
      // scanner showing and not open the pay screen before the next is tried.
      for (const { what, png } of pictures) {
        // Spaces become hyphens, so "a random text" is given as a-random-text.png.
        await importPicture(t, png, `${what.replace(/ /g, '-')}.png`);
        if (what === 'a random text') {
          await expectAlertShot(t, 'scan-error', { title: ERROR_TITLE, message: SCAN_ERROR });
        } else {
          await t.expectAlert({ title: ERROR_TITLE, message: SCAN_ERROR });
        }
        await t.byTestId('scan-screen').waitFor();
        if (await t.byTestId('pay-screen').isVisible()) throw new Error(`${what} opened the pay screen`);
      }
      expectEqual('payment requests', paymentRequests(t) - paymentsBefore, 0);
      if (t.sandbox.requests.all().some((r) => r.at >= since && r.path.startsWith('/contracts/simple/v2/'))) {
        throw new Error('a refused code was read as a contract');
      }
      const sent = sentSince(t, since);
      // The first three words are enough to recognise the phrase, so a request carrying only its
      // beginning is caught too.
      if (sent.includes(phrase.split(' ').slice(0, 3).join(' ')) || sent.includes('hello from the market')) {
        throw new Error('a refused text reached a host');
      }

      // The scanner takes a good code after the refusals.
      const bob = seedAccount('bob');
      // A good code straight after four refusals shows that an error does not leave the scanner
      // stuck.
      await importPicture(t, await qrPicture(bob.address));
      await t.byTestId('pay-screen').waitFor();
      await waitForExactText(t.byTestId('payee-address'), short(bob.address));

      // The contract import refuses a random text the same way, and reads nothing.
      await goHome(t);
      await t.byTestId('home-card-Contracts').click();
      await t.byTestId('contract-add').click();
      await t.byTestId('contract-import').click();
      await t.byTestId('scan-screen').waitFor();
      // A fresh start time keeps the earlier payment steps out of this search.
      const importSince = Date.now();
      await importPicture(t, await qrPicture('not a contract'));
      await t.expectAlert({ title: ERROR_TITLE, message: SCAN_ERROR });
      await t.byTestId('scan-screen').waitFor();
      expectEqual('stored contracts', JSON.stringify(await storedContracts(t)), '[]');
      // A text placed in a URL has its spaces written as %20, so both spellings are looked for.
      if (
        sentSince(t, importSince).includes('not a contract') ||
        sentSince(t, importSince).includes('not%20a%20contract')
      ) {
        throw new Error('the refused text reached a host');
      }
    },
    { allowConsole: [NOT_FOUND_CONSOLE] },
  ),
];
