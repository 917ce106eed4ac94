/*
 * Drives the app's start in a real page, once with the sandbox hosts answering and once with them
 * cut off. The first flow reads the sandbox's request log to learn which lookups went out before
 * sign-in appeared; the second aborts requests inside the browser, so the hosts need no fault of
 * their own. Each sets up its condition before `t.open()`, because that call sets the start-up
 * requests going.
 */
import { flow } from './harness';

/** Start-up: reference data from the hosts, the sign-in screen, and a start with every host unreachable. */
export default [
  flow('starts, loads the reference data from the hosts and shows the sign-in screen', async (t) => {
    t.sandbox.requests.clear();
    await t.open();
    await t.byTestId('signin-screen').waitFor();
    // Everything the start-up checks ask for had been asked before the first screen showed.
    const asked = (host: string, path: string) => t.sandbox.requests.find(host, 'GET', path).length > 0;
    const missing = [
      ['maker', '/license'],
      ['maker', '/notary/'],
      ['chain', '/zub/supported-exchange-rates'],
      ['geo', '/json/'],
    ].filter(([host, path]) => !asked(host, path));
    if (missing.length) throw new Error(`start-up did not ask for ${JSON.stringify(missing)}`);
    await t.byTestId('signin-guest').waitFor();
    await t.screenshot('sign-in');
    await t.byTestId('signin-terms-link').click();
    await t.byTestId('signin-terms').waitFor();
    const terms = (await t.byTestId('signin-terms').innerText()).trim();
    if (terms.length < 40) throw new Error(`the terms of use did not load: ${JSON.stringify(terms)}`);
    await t.screenshot('terms');
  }),

  flow(
    'reaches the sign-in screen with neutral values when every host is unreachable',
    async (t) => {
      // Unset addresses must go: `startsWith('')` is true for any URL, so one would abort the
      // app's own page too.
      const hosts = Object.values(t.sandbox.urls).filter(Boolean);
      await t.context.route(
        (url) => hosts.some((h) => url.href.startsWith(h)),
        (route) => route.abort('connectionrefused'),
      );
      await t.open();
      await t.byTestId('signin-screen').waitFor();
      await t.byTestId('signin-guest').waitFor();
      await t.screenshot('sign-in-offline');
    },
    { allowConsole: [/Failed to load resource/, /net::ERR_/] },
  ),
];
