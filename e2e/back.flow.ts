import { seedAccount } from '../sandbox';
import { flow, type FlowPage } from './harness';
import { openHub, openSheet } from './hubSteps';
import { enterAsGuest, importPicture, NOT_FOUND_CONSOLE, qrPicture, waitForExactText } from './transferSteps';

/**
 * The browser's back button is the phone's hardware back button: it closes a sheet or a modal, steps back in
 * a stack, reopens the scanner below a scanned screen, asks before leaving on the home screen, and never
 * leaves the app on its own. Forward does nothing.
 */

const EXIT = { title: 'Exit app', message: 'Are you sure? You want to exit?' };

/** The browser's back button; the app stays on its page. */
async function pressBack(phone: FlowPage): Promise<void> {
  const url = phone.page.url();
  await phone.page.goBack();
  if (phone.page.url() !== url) throw new Error(`back left the app for ${phone.page.url()}`);
}

async function pressForward(phone: FlowPage): Promise<void> {
  const url = phone.page.url();
  await phone.page.goForward();
  if (phone.page.url() !== url) throw new Error(`forward left the app for ${phone.page.url()}`);
}

export default [
  flow('back steps back in the account stack and stays on the sign-in screen', async (t) => {
    await t.open();
    await t.byTestId('signin-login-link').click();
    await t.byTestId('signin-register').click();
    await t.byTestId('signup-screen').waitFor();
    await pressBack(t);
    await t.byTestId('signup-screen').waitFor({ state: 'detached' });
    await t.byTestId('signin-screen').waitFor();
    // Nothing lies below the sign-in screen: the press does nothing, and forward neither.
    await pressBack(t);
    await pressForward(t);
    await t.byTestId('signin-screen').waitFor();
    await t.screenshot('signin-after-back');
  }),

  flow(
    'back closes a stacked screen, reopens the scanner below a scanned one and closes modals',
    async (t) => {
      await enterAsGuest(t);
      await t.byTestId('home-card-myZUB').click();
      await t.byTestId('wallet-screen').waitFor();
      await pressBack(t);
      await t.byTestId('wallet-screen').waitFor({ state: 'detached' });
      await t.byTestId('home-screen').waitFor();

      // Home, scanner, pay screen: back opens a fresh scanner in place of the two.
      await t.byTestId('home-card-Send').click();
      await importPicture(t, await qrPicture(seedAccount('bob').address));
      await t.byTestId('pay-screen').waitFor();
      // The unit picker is a modal: back closes it and leaves the pay screen open.
      await t.byTestId('pay-unit').click();
      await t.byTestId('picker-row-0').waitFor();
      await pressBack(t);
      await t.byTestId('picker-row-0').waitFor({ state: 'detached' });
      await t.byTestId('pay-screen').waitFor();
      await pressBack(t);
      await t.byTestId('pay-screen').waitFor({ state: 'detached' });
      await waitForExactText(t.byTestId('scan-title'), 'Make payment');
      expectCount(await t.byTestId('scan-screen').count(), 1, 'scanners');
      await t.screenshot('fresh-scanner');
      await pressBack(t);
      await t.byTestId('scan-screen').waitFor({ state: 'detached' });
      await t.byTestId('home-screen').waitFor();

      // Another tab: back returns to the home tab.
      await t.byTestId('tab-Settings').click();
      await t.byTestId('settings-screen').waitFor();
      await pressBack(t);
      await t.byTestId('home-screen').waitFor({ state: 'visible' });
      expectCount((await t.pendingAlerts()).length, 0, 'alerts');
    },
    // The pay screen reads the scanned account as a contract first: the chain host answers 404.
    { allowConsole: [NOT_FOUND_CONSOLE] },
  ),

  flow('back closes a tool sheet of the hub, then the hub', async (t) => {
    await enterAsGuest(t);
    await openHub(t);
    await openSheet(t, 'CheckBalance');
    await pressBack(t);
    await t.byTestId('tool-sheet-CheckBalance').waitFor({ state: 'hidden' });
    await t.byTestId('ambassador-screen').waitFor();
    await t.screenshot('hub-after-back');
    await pressBack(t);
    await t.byTestId('ambassador-screen').waitFor({ state: 'detached' });
    await t.byTestId('home-screen').waitFor();
  }),

  flow('back on the home screen asks before leaving; Cancel stays, Confirm leaves the app', async (t) => {
    await enterAsGuest(t);
    await pressBack(t);
    await t.expectAlert(EXIT, null);
    await t.screenshot('exit-alert');
    // The alert takes further presses and stays open; forward does nothing.
    await pressBack(t);
    await pressForward(t);
    await t.byTestId('alert-host').waitFor();
    expectCount((await t.pendingAlerts()).length, 0, 'further alerts');
    await t.byTestId('alert-button-Cancel').click();
    await t.byTestId('alert-host').waitFor({ state: 'detached' });
    await t.byTestId('home-screen').waitFor();

    await pressBack(t);
    await t.expectAlert(EXIT, 'Confirm');
    await t.page.waitForURL((url) => !url.href.startsWith(t.appUrl), { timeout: 5000 });
  }),
];

function expectCount(seen: number, want: number, what: string): void {
  if (seen !== want) throw new Error(`${what}: ${seen}, expected ${want}`);
}
