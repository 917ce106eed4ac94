/*
 * Follows a guest from a notification link through a filled questionnaire, then compares the
 * resulting contract in four places: the maker's entries, the chain record, the phone's stored
 * list and the request log. The seeded survey supplies both the question texts to look for on
 * screen and the description expected afterwards. Baselines and timestamps are taken just before
 * the step they measure, because the checks work on differences: entries counted before and after,
 * requests received since a moment. Moving a baseline past its click would let the request slip
 * out of the window.
 */
import { questionnaires, surveyQuestionnaireId } from '../sandbox/fixtures/maker';
import { expectJson, STORED_MESSAGE, storedContracts } from './contractSteps';
import { flow } from './harness';
import { enterAsGuest, requestsSince, waitForTestIdText } from './signin.flow';
import { NOT_FOUND_CONSOLE } from './transferSteps';

/** The questionnaire of a message link: answered on its contract form, signed, stored and registered. */

function utcToday(): string {
  // toISOString writes the date in UTC, so the first ten characters are YYYY-MM-DD whatever time
  // zone the machine is in, for example 2030-01-31.
  return new Date().toISOString().slice(0, 10);
}

export default [
  flow(
    'a guest opens the survey from its message, answers it, and its contract is created, stored and registered',
    async (t) => {
      const survey = questionnaires.find((q) => q.id === surveyQuestionnaireId);
      if (!survey) throw new Error('no seeded survey');
      const questions = Object.keys(survey.uiData);
      // Key order in uiData is the question order. Position 0 is the payment question and position
      // 4 the long note, and the same numbers end the test ids below, so question-input-1 is the
      // town. Reordering the fixture's keys breaks both the names here and the steps that answer
      // them.
      const [payQ, townQ, saveQ, householdQ, noteQ] = questions;
      const own = await enterAsGuest(t, false);
      const before = t.sandbox.maker.contractEntries(own).length;

      await t.byTestId('notification-bell').click();
      await t.byTestId('notification-list').waitFor();
      const guest = t.sandbox.settings.guestEmail.toLowerCase();
      // The position in this joined list becomes the number in notification-link-N-0. Messages to
      // the email must therefore come before messages to the address, as the bell lists them;
      // swapped, the click would open another message's link.
      const messages = [...t.sandbox.maker.messagesOf(guest), ...t.sandbox.maker.messagesOf(own)];
      const index = messages.findIndex((m) => m.message.startsWith('Tell us how you use Kez'));
      if (index < 0) throw new Error('the guest has no survey message');
      const since = Date.now();
      await t.byTestId(`notification-link-${index}-0`).click();

      const screen = t.byTestId('questionnaire-screen').filter({ visible: true });
      await screen.waitFor();
      const asks = requestsSince(t, since, 'maker', 'GET', '/questionnaire/id/');
      // Comparing the whole list also fixes the count: opening the link must cause exactly one
      // read, with bearer authorisation, and a second identical read would fail here.
      expectJson(
        'questionnaire requests',
        asks.map((r) => [r.path, r.auth, r.status]),
        [[`/questionnaire/id/${surveyQuestionnaireId}`, 'bearer', 200]],
      );
      await t.waitForText('Questionnaire');
      expectJson('name field', await screen.getByTestId('questionnaire-name').inputValue(), survey.name);
      expectJson(
        'description field',
        await screen.getByTestId('questionnaire-description').inputValue(),
        survey.description,
      );
      expectJson(
        'expiry field',
        await screen.getByTestId('questionnaire-expiry-text').inputValue(),
        `Expires: ${utcToday()}`,
      );
      await t.screenshot('opened');

      // The long note is cut with "Read more"; opened, it shows whole with "Show less".
      const note = screen.getByTestId('question-text-4');
      await note.getByText('Read more').waitFor();
      // With no text the optional call gives undefined, which is not true either, so an empty
      // element throws as well as a wrongly cut one. The cut comes after 200 characters and is
      // followed by three dots.
      if ((await note.textContent())?.startsWith(`${noteQ.slice(0, 200)}...`) !== true)
        throw new Error(`the long question shows ${await note.textContent()}`);
      await screen.getByTestId('question-more-4').click();
      await screen.getByTestId('question-less-4').waitFor();
      expectJson('opened long question', await note.textContent(), `${noteQ} Show less`);
      // The link did not tick the box beside it.
      await screen.getByTestId('question-unchecked-4').waitFor();

      // Answers in the order: town, household, payment, savings, note.
      await screen.getByTestId('question-input-1').fill('Soweto');
      await screen.getByTestId('question-select-3').click();
      await t.byTestId('picker-row-1').filter({ visible: true }).click();
      await waitForTestIdText(t, 'question-select-text-3', '2 to 3');
      await screen.getByTestId('question-select-0').click();
      await t.page.getByText('Kez points', { exact: true }).click();
      await waitForTestIdText(t, 'question-select-text-0', 'Kez points');
      await screen.getByTestId('question-check-2').click();
      await screen.getByTestId('question-checked-2').waitFor();
      await screen.getByTestId('question-check-4').click();
      await screen.getByTestId('question-checked-4').waitFor();
      await t.screenshot('answered');

      // Taken before the accept click, so the later checks of registrations, extra requests and
      // failed answers cover what accepting sends.
      const created = Date.now();
      await screen.getByTestId('questionnaire-accept').click();
      await t.expectAlert({ title: 'Stored!', message: STORED_MESSAGE }, 'OK', 60000);
      await t.byTestId('home-screen').filter({ visible: true }).waitFor();
      await t.screenshot('home');

      const entries = t.sandbox.maker.contractEntries(own);
      expectJson('new server entries of the owner', entries.length, before + 1);
      // The count has just been shown to have grown by one, so the last entry is taken as the new
      // contract, and its address ties the chain and phone records together.
      const address = entries[entries.length - 1].contract_address;
      // The survey's own text comes first, then a line break, then "question: answer" pairs joined
      // by a comma and a space. The pairs stand in the order the answers were given, town first
      // and payment third, not in question order, and a ticked box is written as true.
      const description = `${survey.description}\n${[
        `${townQ}: Soweto`,
        `${householdQ}: 2 to 3`,
        `${payQ}: Kez points`,
        `${saveQ}: true`,
        `${noteQ}: true`,
      ].join(', ')}`;
      const onChain = t.sandbox.chain.contract(address);
      if (!onChain) throw new Error(`contract ${address} is not on the chain`);
      expectJson(
        'chain record',
        [onChain.name, onChain.description, onChain.expirationDate, String(onChain.owner).toLowerCase()],
        [survey.name, description, utcToday(), own.toLowerCase()],
      );
      expectJson('chain parties', onChain.parties, []);
      expectJson(
        'stored record',
        (await storedContracts(t)).filter((record) => record.contract === address),
        [
          {
            contract: address,
            parties: [],
            name: survey.name,
            description,
            signed: 0,
            owner: own,
            externalData: '',
          },
        ],
      );
      // Registered for the owner alone; no payment recipient without external data; no party added.
      const registrations = requestsSince(t, created, 'maker', 'PUT', '/contract-list-v2');
      expectJson('registrations', registrations.length, 1);
      expectJson(
        'payment-recipient and add-party requests',
        [
          requestsSince(t, created, 'chain', 'GET', '/contracts/simple/v2/set-payment-recipient').length,
          requestsSince(t, created, 'chain', 'GET', '/contracts/simple/v2/add-party').length,
        ],
        [0, 0],
      );
      // Only the reads of the new contract before the chain host could give it failed.
      const failed = t.sandbox.requests
        .all()
        .filter((r) => r.at >= created && r.status >= 400)
        .map((r) => `${r.host} ${r.status} ${r.path}`)
        .filter((line) => line !== `chain 404 /contracts/simple/v2/${address}`);
      expectJson('unexpected failed answers', failed, []);

      // The contract list shows it.
      await t.byTestId('home-card-Contracts').click();
      await t.waitForText(survey.name);
      await t.screenshot('contract-list');
    },
    { timeoutMs: 120000, allowConsole: [NOT_FOUND_CONSOLE] },
  ),
];
