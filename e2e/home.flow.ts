import { guestUnreadCount } from '../sandbox/fixtures/maker';
import { flow, type FlowContext } from './harness';
import { enterAsGuest, requestsSince, settled, waitForTestIdText } from './signin.flow';

/** The home screen's message bell and the message list: unread count, read marking, links. */

interface ShownMessage {
  id: number | string;
  message: string;
  unread: boolean;
}

/** What the message list should show for the guest on this wallet: the e-mail's messages, then the address's. */
function guestList(t: FlowContext, address: string): ShownMessage[] {
  return [...t.sandbox.maker.messagesOf(t.sandbox.settings.guestEmail.toLowerCase()), ...t.sandbox.maker.messagesOf(address)];
}

const unreadOf = (list: readonly ShownMessage[]) => list.filter((m) => m.unread).length;

async function expectBadge(t: FlowContext, count: number): Promise<void> {
  if (count === 0) {
    await t.byTestId('notification-badge').waitFor({ state: 'detached' });
    return;
  }
  await waitForTestIdText(t, 'notification-badge', count > 10 ? '10+' : String(count));
}

/** Waits until the list shows exactly these messages, in this order, each with its envelope. */
async function expectList(t: FlowContext, want: readonly ShownMessage[]): Promise<void> {
  for (const [i, m] of want.entries()) {
    await waitForTestIdText(t, `notification-text-${i}`, m.message);
    await t.byTestId(`notification-${m.unread ? 'unread' : 'read'}-${i}`).waitFor();
  }
  await t.byTestId(`notification-item-${want.length}`).waitFor({ state: 'detached' });
}

export default [
  flow('the bell counts the guest\'s unread messages, and reading one marks it read on the maker host', async (t) => {
    const guest = t.sandbox.settings.guestEmail.toLowerCase();
    const address = await enterAsGuest(t, false);
    const before = guestList(t, address);
    const unread = unreadOf(before);
    if (unread === 0) throw new Error('the guest has no unread message to read');
    if (unread !== guestUnreadCount) t.note(`the guest had ${unread} unread messages (fixtures: ${guestUnreadCount}); an earlier flow read some`);
    await expectBadge(t, unread);
    await t.screenshot('home-bell');

    const since = Date.now();
    await t.byTestId('notification-bell').click();
    await t.byTestId('notification-list').waitFor();
    await t.waitForText('Notification');
    await expectList(t, before);
    await t.screenshot('list');

    // Opening the first unread message marks it read; the list is fetched again and shows it read and open.
    const index = before.findIndex((m) => m.unread);
    const target = before[index];
    await t.byTestId(`notification-open-${index}`).click();
    await t.byTestId(`notification-read-${index}`).waitFor();
    const reads = requestsSince(t, since, 'maker', 'POST', '/message/read/');
    if (reads.length !== 1 || reads[0].path !== `/message/read/${target.id}` || reads[0].auth !== 'bearer' || reads[0].status !== 200) {
      throw new Error(`read requests: ${JSON.stringify(reads.map((r) => [r.path, r.auth, r.status]))}`);
    }
    if (t.sandbox.maker.messagesOf(guest).find((m) => m.id === target.id)?.unread !== false) {
      throw new Error(`message ${target.id} is still unread on the maker host`);
    }
    const after = guestList(t, address);
    await expectList(t, after);
    await t.screenshot('read');

    // A read message only opens and closes: no further request.
    await t.byTestId(`notification-open-${index}`).click();
    await t.byTestId(`notification-open-${index}`).click();
    if (requestsSince(t, since, 'maker', 'POST', '/message/read/').length !== 1) throw new Error('a read message was marked again');

    // Back on the home screen the count is the one fetched when the screen was first shown ...
    await t.byTestId('tab-Home').click();
    await t.byTestId('home-screen').waitFor();
    await expectBadge(t, unread);
    // ... and the next session's home screen counts one fewer.
    await t.byTestId('tab-Logout').click();
    await t.byTestId('signin-guest').click();
    await t.byTestId('home-screen').waitFor({ timeout: 20000 });
    await expectBadge(t, unread - 1);
    await t.screenshot('home-bell-after');
  }, { allowConsole: [/Failed to load resource: the server responded with a status of 400/] }),

  flow('message links: outside pages open in the browser, a questionnaire opens in the app, other schemes nowhere', async (t) => {
    const address = await enterAsGuest(t, false);
    const web = t.sandbox.urls.web;
    t.sandbox.maker.addMessage(address, 'Your wallet has its own messages too.', [
      { url: `${web}/public/app-help#messages`, label: 'About messages' },
      { url: 'javascript:alert(1)', label: 'Not a page' },
    ]);
    await t.byTestId('notification-bell').click();
    const list = guestList(t, address);
    await expectList(t, list);
    const own = list.length - 1;
    const survey = list.findIndex((m) => m.message.startsWith('Tell us how you use Kez'));
    if (survey < 0) throw new Error('the guest has no survey message');

    await waitForTestIdText(t, `notification-link-${own}-0`, 'About messages');
    await waitForTestIdText(t, `notification-link-${own}-1`, 'Not a page');
    await t.screenshot('links');

    const [page] = await Promise.all([t.context.waitForEvent('page'), t.byTestId(`notification-link-${own}-0`).click()]);
    await page.waitForLoadState('domcontentloaded');
    if (page.url() !== `${web}/public/app-help#messages`) throw new Error(`the link opened ${page.url()}`);
    await page.close();

    // A link of another scheme opens no page and changes nothing on screen.
    const pages = t.context.pages().length;
    await t.byTestId(`notification-link-${own}-1`).click();
    await t.byTestId('notification-list').waitFor();
    if (t.context.pages().length !== pages) throw new Error('a javascript: link opened a page');

    const since = Date.now();
    await t.byTestId(`notification-link-${survey}-0`).click();
    await t.byTestId('questionnaire-screen').waitFor();
    const asks = requestsSince(t, since, 'maker', 'GET', '/questionnaire/id/');
    if (asks.length !== 1 || asks[0].auth !== 'bearer' || asks[0].status !== 200) {
      throw new Error(`questionnaire requests: ${JSON.stringify(asks.map((r) => [r.path, r.auth, r.status]))}`);
    }
    await settled(t.page);
    await t.screenshot('questionnaire');
  }),
];
