/*
 * Drives the questionnaire form, the consent form and the creation screen through a real home
 * stack, and checks what the user sees, what is kept on the phone and what is sent. In the first
 * groups the chain step is a spy that answers with a fixed address, so those tests are about the
 * forms' own work. The last group puts the real chain step back and fakes only its hosts, to
 * follow single requests over two presses. The fake network, the alert list and the plain store
 * are shared by all tests, so the hooks empty them around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Wallet } from 'ethers';
import { useState } from 'react';
import { Text } from 'react-native';

import { expectConsoleError } from '../../test/consoleLines';
import { installFakeFetch } from '../../test/fakeFetch';
import { fakes } from '../../test/platform';
import {
  homeStack,
  openHome,
  renderHomeStack,
  settle,
  signedInStore,
  type HomeScreen,
} from '../../test/renderScreens';
import type { HomeStackParamList } from '@/app/navigation/types';
import { endpoints } from '@/config/endpoints';
import { setCameraBackend } from '@/platform/camera';
import { createCameraStandIn } from '@/platform/cameraStandIn';
import { setDatePickerBackend } from '@/platform/datePicker';
import { localDateText } from '@/platform/calendarDate';
import { DatePickerStandIn } from '@/platform/datePickerStandIn';
import { STORE_CONTRACT_DATA_KEY } from '@/state/storageKeys';

import { ConsentInfo } from './ConsentInfo';
import { ContractCreate } from './ContractCreate';
import { creationCalls } from './contractCreation';
import {
  addPartyCall,
  creationRequests,
  firstThen,
  routeCreationHosts,
  type CreationHostChange,
} from './creationHosts.fixture';
import { utcDateText } from './contractCreateRules';
import { Questionnaire } from './Questionnaire';
import type { ContractDraft } from './types';

const WALLET = new Wallet('0x1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727');
/**
 * Jest lifts jest.mock above the imports and lets its factory name outer variables only if they
 * begin with "mock", so the prefix has to stay.
 */
const mockGetSigner = jest.fn((): unknown => WALLET);
// getSigner is wrapped in an arrow so that mockGetSigner is read at call time. The factory can run
// before that constant has its value, and passing it directly would fail then.
jest.mock('@/wallet/walletStore', () => ({
  getSigner: () => mockGetSigner(),
  importSignerFromMnemonic: jest.fn(),
}));

const TOKEN = 'tok-forms';
const USER = 'ann@example.com';
const OWN = WALLET.address;
const SERVICE = '0xAbCdEf0123456789abcdef0123456789ABCDEF01';
const C = '0x00000000000000000000000000000000000c0dE1';
const D = '0x00000000000000000000000000000000000d0dE2';
const ERROR = 'Uups, something went wrong!';
const STORED = {
  title: 'Stored!',
  message:
    'Your answers are now stored in Smart Contract. Wait for next step, keep your eye on your contracts.',
};
const Q_URL = `${endpoints.questionnaire}/id/7`;

/**
 * 199 letters and one mark make exactly 200 characters, so the cut falls right after the "!" here
 * and after the "?" in LONG_B.
 */
const LONG_A = `${'A'.repeat(199)}! and the rest of the first long question`;
const LONG_B = `${'B'.repeat(199)}? and the rest of the second long question`;
/**
 * Holds every type the renderer draws, one it does not know ("slider") and two texts over 200
 * characters. The order of the keys gives the positions below, so a new question belongs at the
 * end or the positions must change with it.
 */
const SURVEY = {
  name: 'Kez survey',
  description: 'Three short questions',
  uiData: {
    'How do you pay?': { type: 'select', options: { Cash: 'cash', 'Bank card': 'card' } },
    'Read this first.': { type: 'text' },
    'Which town?': { type: 'input' },
    'Do you save?': { type: 'checkbox' },
    'Drawn as nothing': { type: 'slider' },
    [LONG_A]: { type: 'checkbox' },
    [LONG_B]: { type: 'input' },
  },
};
// Positions in the question list.
const PAY = 0;
const TEXT = 1;
const TOWN = 2;
const SAVES = 3;
const OTHER = 4;
const LONG_1 = 5;
const LONG_2 = 6;

/** The home screen as a probe. */
function RootProbe() {
  return <Text testID="root-probe">home</Text>;
}

/**
 * Serves both the message list and the contract screen, so tests tell these two apart by the route
 * names in homeStack() and not by what is drawn.
 */
function ListProbe() {
  return <Text testID="list-probe">list</Text>;
}

/** The consent form inside a screen that holds its `visible` flag and shows it. */
function ConsentHost() {
  // Real state and not a fixed flag, so a form that calls setVisible(false) really becomes hidden,
  // and a test can read the flag from the text.
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Text testID="consent-visible">{String(visible)}</Text>
      <ConsentInfo
        questionnaireUrl={Q_URL}
        visible={visible}
        setVisible={setVisible}
        memberInfo="Ann Dlamini,Ben Zulu"
        productInfo='{"product":"Family Funeral Cover","premium":"R89 per month"}'
      />
    </>
  );
}

/** The app's tabs with a home stack of Root, the message list, then one screen with its parameters. */
function renderIn(
  name: keyof HomeStackParamList,
  component: HomeScreen['component'],
  params?: object,
  balance = 5,
) {
  const store = signedInStore(
    { accessToken: TOKEN, refreshToken: 'r', expires: 1, username: USER },
    OWN,
    balance,
  );
  renderHomeStack({
    store,
    initialRouteName: 'Root',
    screens: [
      { name: 'Root', component: RootProbe },
      { name: 'NotificationList', component: ListProbe },
      { name, component },
      { name: 'Contract', component: ListProbe },
    ],
  });
  // The form is opened on top of the message list, giving Root, NotificationList, form. Going home
  // (only Root left) can thus be told from going one step back.
  openHome('NotificationList');
  openHome(name, params as never);
  return store;
}

/**
 * Reduces each alert to title and message, and leaves the message key out when there is none, so
 * an error without text reads as { title }.
 */
const alerts = () =>
  fakes.alerts.alerts.map(({ title, message }) => (message === undefined ? { title } : { title, message }));
/**
 * Gives null when nothing was ever written, since the missing item is replaced by the text "null"
 * before parsing.
 */
const stored = (): unknown => JSON.parse(fakes.plain.items.get(STORE_CONTRACT_DATA_KEY) ?? 'null');
/**
 * Takes the bodies of all PUT requests in the order sent, whatever their address. On the creation
 * screen this includes the confidential data as well as the registrations.
 */
const registrations = () =>
  net.requests.filter((req) => req.method === 'PUT').map((req) => JSON.parse(req.body ?? '{}') as unknown);
const questionText = (index: number) => screen.getByTestId(`question-text-${index}`);
/** The whole text a question shows, its link included. */
const shownText = (index: number): string => {
  // Walks the rendered tree: a string counts as itself, a list is joined without separator, an
  // element gives the text of its children, and anything else gives nothing. For example ['Read ',
  // { children: ['more'] }] becomes "Read more".
  const flat = (node: unknown): string =>
    typeof node === 'string'
      ? node
      : Array.isArray(node)
        ? node.map(flat).join('')
        : node && typeof node === 'object' && 'children' in node
          ? flat((node as { children: unknown }).children)
          : '';
  return flat(questionText(index).children);
};

/**
 * The async act lets the promises started by the press run before settle() is awaited, so callers
 * may check the result at once. getByTestId throws if the element is absent, so each press also
 * proves that its button is there.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  await settle();
}

/**
 * Opens the question's option list, then presses the row by its label. getByText throws on two
 * matches, so the label must stand on the screen only once at that moment.
 */
async function pick(index: number, label: string) {
  await press(`question-select-${index}`);
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
}

/** Answers the survey: the town first, then the check box, then the payment. */
async function answerSurvey() {
  // The payment is question 0 but is answered last. The expected descriptions list town, savings,
  // payment, which shows that answers are kept in the order given and not in the order of the
  // questions.
  fireEvent.changeText(screen.getByTestId(`question-input-${TOWN}`), 'Soweto');
  await press(`question-check-${SAVES}`);
  await pick(PAY, 'Bank card');
}

/**
 * One fake network for all tests here; the hooks give it routes before each test and reset it
 * afterwards, so a route added inside a test does not reach the next one.
 */
const net = installFakeFetch();
/** The chain step of the forms' own contracts (consent, questionnaire). */
let doCreate: jest.Mock;
/** The chain step of service requests (their names begin with "RFQ "). */
let doCreateService: jest.Mock;
let chainStep: jest.SpyInstance;
beforeEach(() => {
  setCameraBackend(createCameraStandIn().backend);
  setDatePickerBackend({ Picker: DatePickerStandIn });
  // The list is emptied in place, because the fake platform holds on to this same array and the
  // tests compare its whole content.
  fakes.alerts.alerts.length = 0;
  fakes.plain.items.clear();
  // Set again for each test because the test without an active wallet makes it throw, and that
  // behaviour would otherwise stay.
  mockGetSigner.mockImplementation(() => WALLET);
  net.on(Q_URL, { json: [{ id: 7, questionnaire: JSON.stringify(SURVEY) }] });
  net.on(/\/notary\/address\//, { json: [] });
  net.on(endpoints.set_payment_recipient, { json: {} });
  net.on(endpoints.contract_list, { json: {} }, 'PUT');
  // The two steps answer with different addresses, D for a form's own contract and C for a service
  // request, so a stored record shows which of them made it.
  doCreate = jest.fn().mockResolvedValue({ address: D, failedParties: [] });
  doCreateService = jest.fn().mockResolvedValue({ address: C, failedParties: [] });
  // args[2] is the draft, and its name picks the step: "RFQ Funeral Cover" goes to doCreateService
  // and yields C, "Consent form" goes to doCreate and yields D. The spy replaces a property of
  // creationCalls, so it reaches only callers that go through that object.
  chainStep = jest
    .spyOn(creationCalls, 'doCreateContract')
    .mockImplementation((...args: Parameters<typeof creationCalls.doCreateContract>) =>
      args[2].name.startsWith('RFQ ') ? doCreateService(...args) : doCreate(...args),
    );
});
afterEach(() => {
  net.reset();
  chainStep.mockRestore();
});

/** The first contract made: the user's alone, with the draft given, kept on the phone and registered with the maker. */
function expectOwnContract(name: string, description: string, tags: string[][]) {
  // Reads the first call only; tests that press twice look at doCreate.mock.calls[1] themselves.
  const [token, wallet, draft, parties] = doCreate.mock.calls[0] as [
    string,
    unknown,
    ContractDraft,
    string[],
  ];
  expect([token, wallet, parties]).toEqual([TOKEN, WALLET, []]);
  expect(draft).toEqual({
    owner: OWN,
    ownerName: USER,
    name,
    description,
    expirationDate: utcDateText(Date.now()),
    externalData: '',
    externalDataSignature: '000000000',
    tags,
  });
  // Compares the whole list, so a second record would fail it too. The record carries the same
  // name and description as the draft, and the address that the chain step returned.
  expect(stored()).toEqual([
    { contract: D, parties: [], name, description, signed: 0, owner: OWN, externalData: '' },
  ]);
  // Exactly one registration is expected: with no parties, the owner is the only one to register.
  expect(registrations()).toEqual([{ contract_address: D, user_address: OWN }]);
}

describe('the question renderer', () => {
  it('draws each type: text alone, a field, a check box, an option box showing "Select"; other types nothing', async () => {
    // The questions come in as a parameter, so the renderer is tested here without loading a
    // questionnaire.
    renderIn('Questionnaire', Questionnaire, { extDataItems: SURVEY.uiData });
    await settle();
    expect(shownText(TEXT)).toBe('Read this first.');
    expect(screen.queryByTestId(`question-input-${TEXT}`)).toBeNull();
    // No value is handed to the text field, so it keeps its own text. This is why a typed answer
    // does not show again when the consent form is reopened.
    expect(screen.getByTestId(`question-input-${TOWN}`).props.value).toBeUndefined();
    expect(screen.getByTestId(`question-unchecked-${SAVES}`)).toBeTruthy();
    expect(screen.getByTestId(`question-select-text-${PAY}`).props.children).toBe('Select');
    // An unknown type draws neither an answer control nor its question text.
    expect(screen.queryByTestId(`question-${OTHER}`)).toBeNull();
    expect(screen.queryByText('Drawn as nothing')).toBeNull();
  });

  it('cuts long texts after 200 characters; "Read more" on a second question collapses the first', async () => {
    renderIn('Questionnaire', Questionnaire, { extDataItems: SURVEY.uiData });
    await settle();
    // LONG_A is longer than 200 characters, so its first 200, ending in "!", are shown, followed
    // by "... " and the link. The full text would end in " Show less" instead.
    expect(shownText(LONG_1)).toBe(`${LONG_A.slice(0, 200)}... Read more`);
    expect(shownText(LONG_2)).toBe(`${LONG_B.slice(0, 200)}... Read more`);
    await press(`question-more-${LONG_1}`);
    expect(shownText(LONG_1)).toBe(`${LONG_A} Show less`);
    // Only one question is expanded at a time, so opening the second must bring the first back to
    // its cut form with no press on it.
    await press(`question-more-${LONG_2}`);
    expect(shownText(LONG_1)).toBe(`${LONG_A.slice(0, 200)}... Read more`);
    expect(shownText(LONG_2)).toBe(`${LONG_B} Show less`);
    await press(`question-less-${LONG_2}`);
    expect(shownText(LONG_2)).toBe(`${LONG_B.slice(0, 200)}... Read more`);
    // The link of a check box's text does not tick the box.
    await press(`question-more-${LONG_1}`);
    expect(screen.getByTestId(`question-unchecked-${LONG_1}`)).toBeTruthy();
  });

  it('a pick stores the label and closes the list; closing the list changes nothing; no options list nothing', async () => {
    // The added question comes after LONG_2 at position 6, so it gets position 7, which the last
    // press uses. It has no options at all, not an empty set of them.
    renderIn('Questionnaire', Questionnaire, {
      extDataItems: { ...SURVEY.uiData, 'Empty choice': { type: 'select' } },
    });
    await settle();
    await pick(PAY, 'Bank card');
    expect(screen.getByTestId(`question-select-text-${PAY}`).props.children).toBe('Bank card');
    // "Cash" stands only in the open list, so its absence shows that the pick closed it.
    expect(screen.queryByText('Cash')).toBeNull();
    // Opens the list again with an answer already held; closing it without a pick must leave "Bank
    // card" in place.
    await press(`question-select-${PAY}`);
    await press('picker-close');
    expect(screen.getByTestId(`question-select-text-${PAY}`).props.children).toBe('Bank card');
    await press('question-select-7');
    expect(screen.queryAllByTestId(/^picker-row-/)).toEqual([]);
  });
});

describe('Questionnaire', () => {
  it("opens with the questionnaire's name and description, today's UTC date as expiry, and its questions", async () => {
    renderIn('Questionnaire', Questionnaire, {
      name: SURVEY.name,
      description: SURVEY.description,
      extDataItems: SURVEY.uiData,
    });
    await settle();
    expect(screen.getByText('Questionnaire')).toBeTruthy();
    expect(screen.getByTestId('questionnaire-name').props.value).toBe('Kez survey');
    expect(screen.getByTestId('questionnaire-description').props.value).toBe('Three short questions');
    expect(screen.getByTestId('questionnaire-expiry-text').props.value).toBe(
      `Expires: ${utcDateText(Date.now())}`,
    );
    expect(screen.getByText('Which town?')).toBeTruthy();
    expect(screen.getByText('Accept and Sign')).toBeTruthy();
  });

  it("creates the user's contract with the answers under the description, stores and registers it, then goes home", async () => {
    renderIn('Questionnaire', Questionnaire, {
      name: SURVEY.name,
      description: SURVEY.description,
      extDataItems: SURVEY.uiData,
    });
    await settle();
    // The name is changed before accepting, so the expected draft shows that the edited field is
    // used and not the parameter the screen was opened with.
    fireEvent.changeText(screen.getByTestId('questionnaire-name'), 'My survey');
    await answerSurvey();
    await press('questionnaire-accept');

    expect(doCreate).toHaveBeenCalledTimes(1);
    // The answers follow the description after a line break, each as "question: value" and joined
    // by ", ". Questions without an answer are left out, and the check box gives the word true.
    expectOwnContract(
      'My survey',
      'Three short questions\nWhich town?: Soweto, Do you save?: true, How do you pay?: Bank card',
      [['tname', 'tval']],
    );
    // The hook has a route for this address, so the check rests on the recorded requests and not
    // on a failed one.
    expect(net.requests.some((req) => req.url.startsWith(endpoints.set_payment_recipient))).toBe(false);
    expect(alerts()).toEqual([STORED]);
    expect(homeStack()).toEqual(['Root']);
  });

  // Exactly 0.01 is the edge case: it is refused too, so a creation needs a balance above 0.01.
  // The first two cases keep the balance at 5, so only the erased field can cause the refusal.
  it.each([
    ['a name erased', 'questionnaire-name', 5, 'Please input contract name'],
    ['a description erased', 'questionnaire-description', 5, 'Please input contract description'],
    ['a balance of exactly 0.01', undefined, 0.01, 'Your balance is below 0.01 Tokens'],
  ])('refuses %s and sends nothing', async (_, erased, balance, message) => {
    renderIn(
      'Questionnaire',
      Questionnaire,
      { name: SURVEY.name, description: SURVEY.description, extDataItems: SURVEY.uiData },
      balance,
    );
    await settle();
    if (erased !== undefined) fireEvent.changeText(screen.getByTestId(erased), '');
    await press('questionnaire-accept');
    expect(alerts()).toEqual([{ title: ERROR, message }]);
    expect(doCreate).not.toHaveBeenCalled();
    expect(net.requests.filter((req) => req.method === 'PUT')).toEqual([]);
  });

  it('opened for a questionnaire that could not be loaded: empty fields, no questions, and the name is asked for', async () => {
    // No parameters at all is what the empty record leads to, since it has no name, description or
    // questions.
    renderIn('Questionnaire', Questionnaire, {});
    await settle();
    expect(screen.getByTestId('questionnaire-name').props.value).toBe('');
    expect(screen.getByTestId('questionnaire-description').props.value).toBe('');
    expect(screen.queryAllByTestId(/^question-text-/)).toEqual([]);
    await press('questionnaire-accept');
    // Both fields are empty but only the name is asked for: it is checked first, and the press
    // ends at the first refusal.
    expect(alerts()).toEqual([{ title: ERROR, message: 'Please input contract name' }]);
  });

  it('a failed creation shows the error without message, stores nothing, and keeps the input for another try', async () => {
    expectConsoleError('questionnaire contract failed:');
    // Rejects one call only. The second press falls back to the address D set in the hook, so the
    // same screen can then succeed.
    doCreate.mockRejectedValueOnce(new Error('contract was not readable in time'));
    renderIn('Questionnaire', Questionnaire, {
      name: SURVEY.name,
      description: SURVEY.description,
      extDataItems: SURVEY.uiData,
    });
    await settle();
    await answerSurvey();
    await press('questionnaire-accept');
    expect(alerts()).toEqual([{ title: ERROR }]);
    expect(fakes.plain.items.has(STORE_CONTRACT_DATA_KEY)).toBe(false);
    expect(registrations()).toEqual([]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(homeStack()).toEqual(['Root', 'NotificationList', 'Questionnaire']);
    // The answer is still held after the failure, so the user need not give it again.
    expect(screen.getByTestId(`question-select-text-${PAY}`).props.children).toBe('Bank card');

    await press('questionnaire-accept');
    // calls[1] is the second press. Its description equals that of a first press, so the answers
    // are neither lost nor added twice.
    expect((doCreate.mock.calls[1][2] as ContractDraft).description).toBe(
      'Three short questions\nWhich town?: Soweto, Do you save?: true, How do you pay?: Bank card',
    );
    expect(homeStack()).toEqual(['Root']);
  });

  it('without an active wallet the press ends: nothing shown or sent', async () => {
    // The signer is asked for and throws. The form must end the press quietly, before any alert
    // and before the chain step.
    mockGetSigner.mockImplementation(() => {
      throw new Error('Signer not initialized yet');
    });
    renderIn('Questionnaire', Questionnaire, { name: 'n', description: 'd' });
    await settle();
    await press('questionnaire-accept');
    expect(alerts()).toEqual([]);
    expect(doCreate).not.toHaveBeenCalled();
  });

  it('a date set in the expiry picker becomes the expiry; a dismissed picker changes nothing', async () => {
    renderIn('Questionnaire', Questionnaire, { name: 'n', description: 'd' });
    await settle();
    const today = screen.getByTestId('questionnaire-expiry-text').props.value as string;
    await press('questionnaire-expiry');
    await press('date-picker-cancel');
    expect(screen.getByTestId('questionnaire-expiry-text').props.value).toBe(today);
    await press('questionnaire-expiry');
    // One day is 86400000 ms, so this is ten days ahead and cannot equal today's date, which the
    // last check relies on.
    const picked = new Date(Date.now() + 10 * 86400000);
    fireEvent.changeText(screen.getByTestId('date-picker-input'), localDateText(picked));
    await press('date-picker-ok');
    expect(screen.queryByTestId('date-picker')).toBeNull();
    // Takes the label off, so that the bare date can be compared with the text typed into the
    // picker.
    const shown = (screen.getByTestId('questionnaire-expiry-text').props.value as string).replace(
      'Expires: ',
      '',
    );
    // The calendar date picked, whatever the time zone.
    expect(shown).toBe(localDateText(picked));
    expect(shown).not.toBe(today.replace('Expires: ', ''));
  });
});

describe('ConsentInfo', () => {
  it('shows the consent and product summaries and the questions of the loaded questionnaire', async () => {
    // The host takes the place of the creation screen on its route, so the consent form can be
    // tested without making a service contract first.
    renderIn('ContractCreate', ConsentHost);
    await settle();
    expect(screen.getByText('Consent')).toBeTruthy();
    expect(screen.getByText('Product Coverage:')).toBeTruthy();
    expect(screen.getByTestId('consent-member-info').props.children).toBe('Ann Dlamini,Ben Zulu');
    // The product JSON is flattened to "key: value " for each entry. The space after each pair is
    // part of the text, also after the last one.
    expect(screen.getByTestId('consent-product-info').props.children).toBe(
      'product: Family Funeral Cover premium: R89 per month ',
    );
    expect(shownText(TOWN)).toBe('Which town?');
    // The questionnaire is asked for once, although the form may be drawn several times.
    expect(net.requests.filter((req) => req.url === Q_URL)).toHaveLength(1);
  });

  it('"Accept and Sign" creates a contract of the user alone with the answers as description, then goes home', async () => {
    renderIn('ContractCreate', ConsentHost);
    await settle();
    // Answered in the order: town, savings, payment.
    await answerSurvey();
    await press('consent-accept');

    expectOwnContract('Consent form', 'Which town?: Soweto, Do you save?: true, How do you pay?: Bank card', [
      ['Consent', 'All questions and answers'],
    ]);
    expect(alerts()).toEqual([STORED]);
    expect(homeStack()).toEqual(['Root']);
  });

  it('with no answer at all the consent contract has an empty description, and "Stored!" shows', async () => {
    renderIn('ContractCreate', ConsentHost);
    await settle();
    await press('consent-accept');
    // Questions are not compulsory: no answers give an empty description, and the creation still
    // goes through.
    expect((doCreate.mock.calls[0][2] as ContractDraft).description).toBe('');
    expect(alerts()).toEqual([STORED]);
  });

  it('refuses a balance of 0.01 before anything else', async () => {
    renderIn('ContractCreate', ConsentHost, undefined, 0.01);
    await settle();
    await press('consent-accept');
    expect(alerts()).toEqual([{ title: ERROR, message: 'Your balance is below 0.01 Tokens' }]);
    expect(doCreate).not.toHaveBeenCalled();
  });

  it('a failed creation keeps the form shown with its answers; nothing is stored or registered', async () => {
    expectConsoleError('consent contract failed:');
    doCreate.mockRejectedValueOnce(new Error('deploy gave no address'));
    renderIn('ContractCreate', ConsentHost);
    await settle();
    await press(`question-check-${SAVES}`);
    await press('consent-accept');
    expect(alerts()).toEqual([{ title: ERROR }]);
    // The flag belongs to the host, so "true" shows that the form did not ask to be hidden after
    // the failure.
    expect(screen.getByTestId('consent-visible').props.children).toBe('true');
    expect(screen.getByTestId(`question-checked-${SAVES}`)).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(fakes.plain.items.has(STORE_CONTRACT_DATA_KEY)).toBe(false);
    expect(registrations()).toEqual([]);
  });

  it('a questionnaire that cannot be loaded leaves the summaries and the button, without questions', async () => {
    // reset() also drops the routes from the hook, so the one for the registration has to be added
    // again for the creation to go through.
    net.reset();
    net.on(Q_URL, { status: 404, json: { message: 'not found' } });
    net.on(endpoints.contract_list, { json: {} }, 'PUT');
    renderIn('ContractCreate', ConsentHost);
    await settle();
    expect(screen.queryAllByTestId(/^question-text-/)).toEqual([]);
    expect(screen.getByTestId('consent-member-info').props.children).toBe('Ann Dlamini,Ben Zulu');
    await press('consent-accept');
    expect((doCreate.mock.calls[0][2] as ContractDraft).description).toBe('');
  });

  it('the close icon hides the form; held answers show again on the check boxes and options, text fields start empty', async () => {
    // A host whose text turns the flag on again. ConsentInfo stays in the tree while hidden, so
    // its state, and with it the answers, can outlive the closing.
    function Reopen() {
      const [visible, setVisible] = useState(true);
      return (
        <>
          <Text testID="reopen" onPress={() => setVisible(true)}>
            {String(visible)}
          </Text>
          <ConsentInfo
            questionnaireUrl={Q_URL}
            visible={visible}
            setVisible={setVisible}
            memberInfo=""
            productInfo={undefined}
          />
        </>
      );
    }
    renderIn('ContractCreate', Reopen);
    await settle();
    await answerSurvey();
    await press('consent-close');
    expect(screen.getByTestId('reopen').props.children).toBe('false');
    expect(screen.queryByTestId('consent-form')).toBeNull();
    await press('reopen');
    expect(screen.getByTestId(`question-checked-${SAVES}`)).toBeTruthy();
    expect(screen.getByTestId(`question-select-text-${PAY}`).props.children).toBe('Bank card');
    // The field is drawn anew without a value, although the form still holds "Soweto".
    expect(screen.getByTestId(`question-input-${TOWN}`).props.value).toBeUndefined();
    // The typed town is still held and goes into the description.
    await press('consent-accept');
    expect((doCreate.mock.calls[0][2] as ContractDraft).description).toBe(
      'Which town?: Soweto, Do you save?: true, How do you pay?: Bank card',
    );
  });
});

describe('the consent form on the creation screen', () => {
  // The name has to begin with "RFQ " for the hook to send this contract to doCreateService. The
  // questionnaire address is what brings up the consent form after it.
  const serviceWithQuestionnaire = {
    walletAddress: SERVICE,
    parties: [SERVICE],
    name: 'RFQ Funeral Cover',
    description: 'Cover for the family',
    questionnaireUrl: Q_URL,
  };

  it('shows after a service contract instead of the success message; closed, another press opens it again and creates nothing', async () => {
    renderIn('ContractCreate', ContractCreate, serviceWithQuestionnaire);
    await settle();
    expect(screen.queryByTestId('consent-form')).toBeNull();
    await press('contract-create-submit');
    expect(doCreateService).toHaveBeenCalledTimes(1);
    // The contract is made at this point, but the success message gives way to the consent form.
    expect(alerts()).toEqual([]);
    expect(screen.getByTestId('consent-form')).toBeTruthy();
    expect(shownText(TOWN)).toBe('Which town?');
    expect(homeStack()).toEqual(['Root', 'NotificationList', 'ContractCreate']);

    await press('consent-close');
    expect(screen.queryByTestId('consent-form')).toBeNull();
    expect(screen.getByTestId('contract-name').props.value).toBe('RFQ Funeral Cover');
    await press('contract-create-submit');
    // Still one call after the second press: the screen remembers that its contract exists and
    // only shows the consent form again.
    expect(doCreateService).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('consent-form')).toBeTruthy();
    expect((stored() as unknown[]).length).toBe(1);
    // The owner's and the service's registrations and the confidential data, each sent once.
    expect(registrations()).toHaveLength(3);
  });

  it('the consent contract has no parties and no reference to the service contract before it', async () => {
    renderIn('ContractCreate', ContractCreate, serviceWithQuestionnaire);
    await settle();
    await press('contract-create-submit');
    await press(`question-check-${SAVES}`);
    await press('consent-accept');
    // The service contract went to doCreateService, so the first call of doCreate is already the
    // consent contract.
    const [, , draft, parties] = doCreate.mock.calls[0] as [string, unknown, ContractDraft, string[]];
    expect(parties).toEqual([]);
    // The whole draft is searched as text, so neither address may appear in any field, tags and
    // external data included.
    expect(JSON.stringify(draft)).not.toContain(C);
    expect(JSON.stringify(draft)).not.toContain(SERVICE);
    // Both contracts are kept, the service contract first with its party, then the consent
    // contract with none.
    expect(
      (stored() as { contract: string; parties: string[] }[]).map((r) => [r.contract, r.parties]),
    ).toEqual([
      [C, [SERVICE]],
      [D, []],
    ]);
    expect(alerts()).toEqual([STORED]);
    expect(homeStack()).toEqual(['Root']);
  });
});

describe('a second press after a failed step finishes the contract of the first', () => {
  // Given to firstThen, this refuses the first matching request; later ones get the second answer.
  const down = { status: 503, text: 'down' };
  const SUCCESS = { title: 'Success', message: 'Contract Created' };

  interface Form {
    title: string;
    route: keyof HomeStackParamList;
    component: HomeScreen['component'];
    params?: object;
    button: string;
    /** The start of its console line on a failure. */
    label: string;
    /** The requests of a creation that goes through: the chain host's, then the maker's after the deploy. */
    chain: string[];
    kept: string[];
    success: { title: string; message: string };
    /** The home stack after the success. */
    after: string[];
  }
  // The consent form and the questionnaire make a contract without parties, so their chain part
  // ends at "read" and only the owner is registered.
  const ownContract = {
    chain: ['create', 'deploy', 'read'],
    kept: [`register ${OWN}`],
    success: STORED,
    after: ['Root'],
  };
  // The one party adds two chain steps (add-party and tx) and its own registration, and this
  // screen also sends the confidential data last.
  const creationScreen: Form = {
    title: 'the creation screen',
    route: 'ContractCreate',
    component: ContractCreate,
    params: { walletAddress: SERVICE, parties: [SERVICE], name: 'Deal', description: 'Terms' },
    button: 'contract-create-submit',
    label: 'create contract',
    chain: ['create', 'deploy', 'read', `add-party ${SERVICE}`, 'tx'],
    kept: [`register ${OWN}`, `register ${SERVICE}`, 'scdata'],
    success: SUCCESS,
    after: ['Root', 'NotificationList', 'Contract'],
  };
  const forms: Form[] = [
    creationScreen,
    {
      title: 'the consent form',
      route: 'ContractCreate',
      component: ConsentHost,
      button: 'consent-accept',
      label: 'consent contract',
      ...ownContract,
    },
    {
      title: 'the questionnaire',
      route: 'Questionnaire',
      component: Questionnaire,
      params: { name: SURVEY.name, description: SURVEY.description, extDataItems: SURVEY.uiData },
      button: 'questionnaire-accept',
      label: 'questionnaire contract',
      ...ownContract,
    },
  ];

  interface Failure {
    name: string;
    /** How the plain store fails during the first press. */
    store?: 'write';
    /** The hosts' routes for both presses. */
    change?: () => CreationHostChange;
    line?: string;
    /** Every request of both presses. */
    requests: (form: Form) => string[];
  }
  const storeRefused: Failure = {
    name: 'the stored list refuses the write',
    store: 'write',
    // The write fails after the chain part, so the second press must not repeat it. Over both
    // presses each request appears once.
    requests: (form) => [...form.chain, ...form.kept],
  };
  const partyRefused: Failure = {
    name: "the party's add-party request fails after the deploy",
    change: () => ({
      addParty: firstThen(down, { json: addPartyCall(OWN, D) }),
    }),
    line: 'get tx for party: GET request refused (status 503)',
    // Only add-party appears twice. The chain is create, deploy, read, add-party, tx: slice(0, -1)
    // gives the first four, which end at the refused request, and slice(-2) gives add-party and tx
    // for the second press.
    requests: (form) => [...form.chain.slice(0, -1), ...form.chain.slice(-2), ...form.kept],
  };
  // Each form meets the refused write, while the refused party request runs on the creation screen
  // alone, as the other two forms have no parties. That makes four cases.
  const cases: [string, Form, Failure][] = [
    ...forms.flatMap((form) =>
      [storeRefused].map((failure): [string, Form, Failure] => [
        `${form.title}, when ${failure.name}`,
        form,
        failure,
      ]),
    ),
    [`${creationScreen.title}, when ${partyRefused.name}`, creationScreen, partyRefused],
  ];

  beforeEach(() => {
    // This hook runs after the outer one, so it takes the spy off again and the real chain step
    // sends its requests to the faked hosts.
    chainStep.mockRestore();
    net.reset();
    net.on(Q_URL, { json: [{ id: 7, questionnaire: JSON.stringify(SURVEY) }] });
    net.on(/\/notary\/address\//, { json: [] });
  });
  afterEach(() => {
    // The flag is on a shared fake. A test that stops between setting and clearing it would
    // otherwise make later tests fail.
    fakes.plain.failing = false;
  });

  it.each(cases)('%s: one deploy, each step once', async (_name, form, failure) => {
    expectConsoleError(`${form.label} failed:`);
    if (failure.line !== undefined) expectConsoleError(failure.line);
    // change is a function, so each case builds its answers anew, and "the first request is
    // refused" holds for every case.
    routeCreationHosts(net, OWN, D, failure.change?.());
    renderIn(form.route, form.component, form.params);
    await settle();
    // Set only after the screen has settled, so that the failure meets the press and not the
    // opening of the screen.
    fakes.plain.failing = failure.store ?? false;
    await press(form.button);
    fakes.plain.failing = false;
    // The failure alert; the form stays as it was, its button unchanged.
    expect(alerts()).toEqual([{ title: ERROR }]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(homeStack()).toEqual(['Root', 'NotificationList', form.route]);

    // The next press ends as a first press that went through would.
    await press(form.button);
    expect(alerts()).toEqual([{ title: ERROR }, form.success]);
    expect(homeStack()).toEqual(form.after);
    expect(creationRequests(net.requests)).toEqual(failure.requests(form));
    // One record with address D: the second press finished the first contract and did not add
    // another.
    expect((stored() as { contract: string }[]).map((record) => record.contract)).toEqual([D]);
  });

  it.each(forms.map((form): [string, Form] => [form.title, form]))(
    "%s: a refused owner's registration does not stop the creation",
    async (_name, form) => {
      expectConsoleError('put contract item failed: PUT request refused (status 503)');
      // The owner registers first, so the refusal meets the owner and the later registration of
      // the service gets the good answer.
      routeCreationHosts(net, OWN, D, { register: firstThen(down, { json: {} }) });
      renderIn(form.route, form.component, form.params);
      await settle();
      await press(form.button);
      expect(alerts()).toEqual([form.success]);
      expect(homeStack()).toEqual(form.after);
      // The refused registration stands once in the list: it is not sent again, and the steps
      // after it still follow.
      expect(creationRequests(net.requests)).toEqual([...form.chain, ...form.kept]);
      expect((stored() as { contract: string }[]).map((record) => record.contract)).toEqual([D]);
    },
  );

  it('a press while the finishing press runs does nothing', async () => {
    expectConsoleError('create contract failed:');
    routeCreationHosts(net, OWN, D);
    renderIn(creationScreen.route, creationScreen.component, creationScreen.params);
    await settle();
    // The first press leaves a deployed contract that is not yet stored, which gives the next
    // press something to finish.
    fakes.plain.failing = 'write';
    await press(creationScreen.button);
    fakes.plain.failing = false;

    // The finishing press waits on the stored list while the button is pressed again.
    let release!: () => void;
    // The function given to a Promise runs at once, so release is set before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Takes the real method, bound to its object, before the spy replaces it, so the held write
    // can still be done later.
    const write = fakes.plain.setItem.bind(fakes.plain);
    // Holds the first write only; later ones go straight to the real method. The finishing press
    // is thus stopped in the middle of its work for as long as the gate is closed.
    const held = jest.spyOn(fakes.plain, 'setItem').mockImplementationOnce(async (key, value) => {
      await gate;
      await write(key, value);
    });
    try {
      await press(creationScreen.button);
      // The progress text proves that the finishing press is still waiting, so the next press
      // really falls into its run.
      expect(screen.getByText('Set contract information...')).toBeTruthy();
      await press(creationScreen.button);
      await act(async () => release());
      await settle();
    } finally {
      // Restored even when a check above fails, since the spy sits on the store that all tests
      // share.
      held.mockRestore();
    }
    expect(alerts()).toEqual([{ title: ERROR }, SUCCESS]);
    expect(homeStack()).toEqual(creationScreen.after);
    // The ignored press left no trace: each request stands once over all three presses, and there
    // is one success alert.
    expect(creationRequests(net.requests)).toEqual([...creationScreen.chain, ...creationScreen.kept]);
    expect((stored() as { contract: string }[]).map((record) => record.contract)).toEqual([D]);
  });
});
