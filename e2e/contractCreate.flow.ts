/*
 * Two browser flows create a contract as a guest and then check the outcome outside the creation
 * screen: in the sandbox's server entries, in its chain record and in the phone's localStorage.
 * Both open the creation screen, add a party from a generated QR picture and submit. The
 * contract's address is then read from the owner's last server entry, and the later lookups are
 * keyed on it. The first flow expects every step to succeed, while the second makes one chain call
 * fail.
 */
import QRCode from 'qrcode';

import { seedAccount } from '../sandbox';
import { expectJson, storedContracts } from './contractSteps';
import { flow, type FlowPage } from './harness';
import { enterAsGuest, waitForTestIdText } from './signin.flow';
import { NOT_FOUND_CONSOLE } from './transferSteps';

/** Contract creation: a party from a QR picture, name, expiry and description; stored, registered, on the chain. */

const ERROR_TITLE = 'Uups, something went wrong!';

/** Scans `address` as a party from a QR picture on the creation screen; waits for its chip. */
async function scanParty(t: FlowPage, address: string): Promise<void> {
  // Locators are resolved anew at each use, so this one still works after the scan screen has come
  // and gone. The visible filter keeps out a copy of the screen that stays mounted while hidden.
  const screen = t.byTestId('contract-create-screen').filter({ visible: true });
  await screen.getByTestId('contract-party-add').click();
  await t.byTestId('scan-screen').filter({ visible: true }).waitFor();
  await waitForTestIdText(t, 'scan-title', 'Contract Parties');
  // The picture is made in memory, and the margin of 4 modules is the quiet zone a QR reader needs
  // to find the code.
  const picture = await QRCode.toBuffer(address, { type: 'png', width: 300, margin: 4 });
  await t
    .byTestId('gallery-file-input')
    .setInputFiles({ name: 'party.png', mimeType: 'image/png', buffer: picture });
  // The testID holds the address, so this wait passes only if the decoded text matches it and the
  // creation screen is visible again.
  await screen.getByTestId(`party-chip-${address}`).waitFor();
}

/** Opens contract creation from the home screen's contracts card. */
async function openCreation(t: FlowPage) {
  await t.byTestId('home-card-Contracts').click();
  await t.byTestId('contract-add').click();
  await t.byTestId('contract-create').click();
  const screen = t.byTestId('contract-create-screen').filter({ visible: true });
  await screen.waitFor();
  return screen;
}

/**
 * A console error outside a flow's allowConsole fails it, so the second flow also lists the
 * messages that its provoked 500 causes.
 */
export default [
  flow(
    'a contract with a scanned party is created, stored and registered for owner and party',
    async (t) => {
      const bob = seedAccount('bob');
      // Taken before sign-in, so the request checks at the end cover the whole flow but not
      // requests logged earlier.
      const since = Date.now();
      const own = await enterAsGuest(t, false);
      // The guest may already own contracts, so the later check is relative: with 2 entries now,
      // it wants 3.
      const before = t.sandbox.maker.contractEntries(own).length;

      const screen = await openCreation(t);

      // Opened from the list: no party yet, and creation asks for one.
      if ((await screen.getByTestId(/^party-chip-/).count()) > 0)
        throw new Error('a party chip shows before any scan');
      // Name and description have not been filled in yet either, so the party check has to be the
      // one that answers.
      await screen.getByTestId('contract-create-submit').click();
      await t.expectAlert({ title: ERROR_TITLE, message: 'Please input party address' });

      await scanParty(t, bob.address);

      await screen.getByTestId('contract-name').fill('Garden work');
      await screen.getByTestId('contract-description').fill('Mowing every Friday');
      await screen.getByTestId('contract-expiry').click();
      await t.byTestId('date-picker-input').fill('2031-05-06');
      await t.byTestId('date-picker-ok').click();
      await t.byTestId('date-picker').waitFor({ state: 'detached' });
      // The field shows a prefixed text: "Expires: 2031-05-06" becomes "2031-05-06", which is also
      // compared with the chain record below.
      const expiry = ((await screen.getByTestId('contract-expiry-text').inputValue()) ?? '').replace(
        'Expires: ',
        '',
      );
      // The day picked, whatever the time of day and the phone's time zone.
      expectJson('expiry', expiry, '2031-05-06');
      await t.screenshot('filled');

      await screen.getByTestId('contract-create-submit').click();
      // The minute is only for a slow alert; a different alert appearing first fails at once.
      await t.expectAlert({ title: 'Success', message: 'Contract Created' }, 'OK', 60000);
      await t.screenshot('created');

      const entries = t.sandbox.maker.contractEntries(own);
      expectJson('new server entries of the owner', entries.length, before + 1);
      // The count check above guarantees at least one entry here; the newest is taken to be the
      // last.
      const address = entries[entries.length - 1].contract_address;
      const onChain = t.sandbox.chain.contract(address);
      if (!onChain) throw new Error(`contract ${address} is not on the chain`);
      // Only the owner is compared without regard to letter case; the other values must match
      // exactly.
      expectJson(
        'chain record',
        [onChain.name, onChain.description, onChain.expirationDate, String(onChain.owner).toLowerCase()],
        ['Garden work', 'Mowing every Friday', expiry, own.toLowerCase()],
      );
      const parties = onChain.parties as [string, boolean][];
      expectJson(
        'chain parties',
        parties.map(([party]) => party.toLowerCase()),
        [bob.address.toLowerCase()],
      );
      // The party's registration is not awaited by the app: give it a moment.
      for (
        let i = 0;
        i < 50 && t.sandbox.maker.contractEntries(bob.address).every((e) => e.contract_address !== address);
        i++
      ) {
        // At most 50 waits of 100 ms, about 5 seconds, ending early once the entry shows.
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // The loop also ends when its tries run out, so the condition is tested again.
      if (t.sandbox.maker.contractEntries(bob.address).every((e) => e.contract_address !== address)) {
        throw new Error('the party is not registered in the server list');
      }
      const stored = (await storedContracts(t)).filter((record) => record.contract === address);
      // The comparison is on JSON text: a second record for this address, an extra field or
      // another field order fails it too.
      expectJson('stored record', stored, [
        {
          contract: address,
          parties: [bob.address],
          name: 'Garden work',
          description: 'Mowing every Friday',
          signed: 0,
          owner: own,
          externalData: '',
        },
      ]);
      // The only failed answers: reads of the new contract before the chain host can give it, and notary
      // lookups of unregistered addresses.
      const failed = t.sandbox.requests
        .all()
        .filter((r) => r.at >= since && r.status >= 400)
        .map((r) => `${r.host} ${r.status} ${r.path}`);
      // The status is part of the match: a 404 on the new contract's path passes, a 500 on the
      // same path is reported.
      const unexpected = failed.filter(
        (line) =>
          line !== `chain 404 /contracts/simple/v2/${address}` &&
          !/^maker 404 \/notary\/address\//.test(line),
      );
      expectJson('unexpected failed answers', unexpected, []);
      // A plain contract asks for no payment recipient.
      expectJson(
        'payment-recipient requests',
        t.sandbox.requests
          .find('chain', 'GET', '/contracts/simple/v2/set-payment-recipient')
          .filter((r) => r.at >= since).length,
        0,
      );
    },
    { timeoutMs: 120000, allowConsole: [NOT_FOUND_CONSOLE] },
  ),
  flow(
    'a party whose addition the host refuses is named in the success message and kept out of the record',
    async (t) => {
      const carol = seedAccount('carol');
      const own = await enterAsGuest(t, false);
      const screen = await openCreation(t);
      await scanParty(t, carol.address);
      await screen.getByTestId('contract-name').fill('Fence repair');
      await screen.getByTestId('contract-description').fill('Two panels by the gate');

      // The host refuses the signed addition of the one party.
      t.sandbox.chain.failNext('contract-tx', { status: 500 });
      // The failure has to be armed before this click, since submitting is what sends the party's
      // addition.
      await screen.getByTestId('contract-create-submit').click();
      await t.expectAlert(
        { title: 'Success', message: `Contract Created. The party ${carol.address} could not be added.` },
        'OK',
        60000,
      );

      const entries = t.sandbox.maker.contractEntries(own);
      const address = entries[entries.length - 1].contract_address;
      // A contract absent from the chain gives undefined, which does not equal the empty list, so
      // that case fails as well.
      expectJson('chain parties', t.sandbox.chain.contract(address)?.parties, []);
      const stored = (await storedContracts(t)).filter((record) => record.contract === address);
      // One empty list inside the outer list means exactly one record without parties; a missing
      // record would give [] and fail.
      expectJson(
        'stored parties',
        stored.map((record) => record.parties),
        [[]],
      );
      // Registrations of parties are not awaited by the app: give one a moment to show if it were sent.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expectJson(
        'registrations of the party',
        t.sandbox.maker.contractEntries(carol.address).filter((e) => e.contract_address === address),
        [],
      );
      // The refused party does not keep the app from going on to the contract's view.
      await t.byTestId('contract-view').filter({ visible: true }).waitFor();
    },
    {
      timeoutMs: 120000,
      allowConsole: [
        NOT_FOUND_CONSOLE,
        /^Failed to load resource: the server responded with a status of 500/,
        /^send signed tx failed: /,
        /^add party submission failed: /,
      ],
    },
  ),
];
