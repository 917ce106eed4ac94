/*
 * Runs the account actions directly, without screens, against a fake network, a fake secure store
 * and recorded alerts. Each test scripts the identity provider's answer, calls an action with a
 * recording navigation object, and then compares the requests sent, the route calls, the alerts
 * and, for verification, the stored items. Setup before each test replaces the fakes and the
 * console spy, so nothing recorded carries over. A check after each test also searches the console
 * output for the PIN and the code.
 */
import { Keyboard } from 'react-native';

import { setAlertBackend } from '@/platform/alerts';

import { SECRET_STORE_MNEMONIC, SECRET_STORE_MNEMONIC_ACTIVE_INDEX, SECRET_STORE_NEW_USER_REGISTERED, SECRET_STORE_PRIVATE_KEY } from '@/wallet/walletStore';
import { consoleSpy } from '../../test/consoleLines';
import { installFakeFetch, type FakeAnswer, type RecordedRequest } from '../../test/fakeFetch';
import { installFakes, type fakes as Fakes } from '../../test/platform';

import { doNewPin, doResetPin, doSignUp, resendVerifyCode, verify, type AccountNavigation } from './accountActions';
import { authEndpoint, CONFIG } from './config';

const AUTH_URL = authEndpoint(CONFIG.Auth.region);
/**
 * The check after each test looks for exactly this PIN and the code below, so a test that used
 * other values would not be covered by it.
 */
const PIN = '739104';
const CODE = '551234';
const EMAIL = 'ann@kez.test';
const ERROR = 'Uups, something went wrong!';
/**
 * Expected for a failed sign-up and also for a failed PIN reset or new PIN, because those three
 * actions show the same `regError` text.
 */
const REG_ERROR = 'Could not register this email address.';

let fakes: typeof Fakes;
let net: ReturnType<typeof installFakeFetch>;
let logSpy: jest.SpyInstance;

/**
 * Records calls in order as the method name followed by its arguments. The cast is needed because
 * the two stubs don't match the typed overloads of the real navigation.
 */
function navigationRecorder() {
  const calls: unknown[][] = [];
  const navigation = {
    navigate: (...args: unknown[]) => calls.push(['navigate', ...args]),
    replace: (...args: unknown[]) => calls.push(['replace', ...args]),
  } as unknown as AccountNavigation;
  return { navigation, calls };
}

/** Answers every identity operation with `answer`, or with the operation's own entry. */
function provider(answers: Partial<Record<string, FakeAnswer>> = {}, fallback: FakeAnswer = { json: {} }) {
  // An operation's own entry wins over `fallback`. With no arguments every operation is accepted
  // with an empty JSON object.
  net.on(AUTH_URL, (req: RecordedRequest) => answers[operationOf(req)] ?? fallback, 'POST');
}
/**
 * The target header has the form `prefix.Operation`, so the part after the first dot is the
 * operation: `prefix.SignUp` gives `SignUp`.
 */
const operationOf = (req: RecordedRequest) => req.headers['X-Amz-Target'].split('.')[1];
/**
 * Maps every recorded request, so comparing the whole list also proves that no extra request went
 * out.
 */
const sent = () => net.requests.map((r) => ({ op: operationOf(r), body: JSON.parse(r.body ?? '{}') as Record<string, unknown> }));
const refused: FakeAnswer = { status: 400, json: { __type: 'CodeMismatchException', message: 'Invalid code provided' } };
/**
 * Joins the arguments of each call and then the calls, so a leaked value is found in whichever
 * argument it was logged.
 */
const consoleText = () => logSpy.mock.calls.map((c) => c.join(' ')).join('\n');

beforeEach(() => {
  fakes = installFakes();
  net = installFakeFetch();
  logSpy = consoleSpy('log');
});
afterEach(() => {
  // Whatever happened, no PIN or code reached the console.
  expect(consoleText()).not.toContain(PIN);
  expect(consoleText()).not.toContain(CODE);
  // Comes after the checks because restoring the spies also discards the calls that `consoleText`
  // reads.
  jest.restoreAllMocks();
});

describe('doSignUp', () => {
  it('sends the e-mail without its blanks and opens the verification with it', async () => {
    provider();
    const keyboard = jest.spyOn(Keyboard, 'dismiss');
    const { navigation, calls } = navigationRecorder();
    // Blanks, including a tab, surround the e-mail here. The request and the route parameter must
    // both carry the stripped form, since the verification screen confirms the name under which
    // the account was created.
    await doSignUp(navigation, { email: '  ann@kez.test \t', pin: PIN, confirmPin: PIN });
    expect(keyboard).toHaveBeenCalled();
    expect(sent()).toEqual([
      {
        op: 'SignUp',
        body: {
          ClientId: CONFIG.Auth.userPoolWebClientId,
          Username: EMAIL,
          Password: PIN,
          UserAttributes: [{ Name: 'email', Value: EMAIL }],
        },
      },
    ]);
    expect(calls).toEqual([['navigate', 'VerifyCode', { username: EMAIL, type: 'signup' }]]);
    expect(fakes.alerts.alerts).toEqual([]);
  });

  // A refusal by the provider and a network failure reach the same `catch` in `doSignUp`, so one
  // set of expectations serves both.
  it.each<[string, FakeAnswer]>([
    ['refused', { status: 400, json: { __type: 'UsernameExistsException', message: 'User already exists' } }],
    ['unreachable', { offline: true }],
  ])('stays on the screen with the alert when %s', async (_, answer) => {
    provider({}, answer);
    const { navigation, calls } = navigationRecorder();
    await doSignUp(navigation, { email: EMAIL, pin: PIN, confirmPin: PIN });
    expect(calls).toEqual([]);
    expect(fakes.alerts.alerts).toEqual([{ title: ERROR, message: REG_ERROR, buttons: undefined }]);
    expect(logSpy.mock.calls.some((c) => c[0] === 'Signing up failed')).toBe(true);
  });
});

describe('verify', () => {
  /** Two accounts of the user and one of another user on this phone, the second of the user active. */
  function seedAccounts() {
    // Keys and phrases are stored as JSON maps from user name to a list. The other user's entry is
    // there to show that verification leaves unrelated accounts alone as well.
    fakes.secure.items.set(SECRET_STORE_PRIVATE_KEY, JSON.stringify({ [EMAIL]: ['key-0', 'key-1'], 'bob@kez.test': ['key-b'] }));
    fakes.secure.items.set(SECRET_STORE_MNEMONIC, JSON.stringify({ [EMAIL]: ['phrase-0', 'phrase-1'], 'bob@kez.test': ['phrase-b'] }));
    // Stored as text and counted from zero, so '1' selects `key-1` and `phrase-1`. A reset to the
    // first account would therefore show up in the comparison.
    fakes.secure.items.set(SECRET_STORE_MNEMONIC_ACTIVE_INDEX, '1');
  }
  const item = (key: string) => fakes.secure.items.get(key);

  it('confirms, keeps every account on the phone, marks the user new and puts a fresh sign-in in place', async () => {
    provider();
    seedAccounts();
    // Taken before the call as raw strings, so even a rewrite that changed just the JSON
    // formatting would be noticed.
    const wallet = [SECRET_STORE_PRIVATE_KEY, SECRET_STORE_MNEMONIC, SECRET_STORE_MNEMONIC_ACTIVE_INDEX].map(item);
    const { navigation, calls } = navigationRecorder();
    const busy: boolean[] = [];
    await verify(navigation, EMAIL, CODE, (b) => busy.push(b));
    expect(sent()).toEqual([
      { op: 'ConfirmSignUp', body: { ClientId: CONFIG.Auth.userPoolWebClientId, Username: EMAIL, ConfirmationCode: CODE } },
    ]);
    // No key is deleted without the user's act: the lists and the active index stay as they were.
    expect([SECRET_STORE_PRIVATE_KEY, SECRET_STORE_MNEMONIC, SECRET_STORE_MNEMONIC_ACTIVE_INDEX].map(item)).toEqual(wallet);
    expect(item(SECRET_STORE_NEW_USER_REGISTERED)).toBe(EMAIL);
    expect(busy).toEqual([true, false]);
    // `replace` rather than `navigate`: the used verification screen must not stay in the stack
    // for the user to return to.
    expect(calls).toEqual([['replace', 'SignIn']]);
  });

  it('a new-user marker the store refuses is a failed verification', async () => {
    provider();
    seedAccounts();
    // A copy is needed because the store's map is changed in place; comparing the live map with
    // itself would pass whatever happened.
    const before = new Map(fakes.secure.items);
    // Set after seeding, so the accounts are in place first. The provider accepts the code here,
    // which leaves the marker write as the step that fails.
    fakes.secure.failing = 'write';
    const { navigation, calls } = navigationRecorder();
    await verify(navigation, EMAIL, CODE, () => undefined);
    expect(fakes.secure.items).toEqual(before);
    expect(calls).toEqual([]);
    expect(fakes.alerts.alerts).toEqual([{ title: ERROR, message: 'Verification Failed', buttons: undefined }]);
  });

  it('a refused code keeps the accounts and the screen, and says the verification failed', async () => {
    // The refusal comes before `verify` reaches the marker, so the store must match the earlier
    // copy entirely, with no new-user entry added.
    provider({ ConfirmSignUp: refused });
    seedAccounts();
    const before = new Map(fakes.secure.items);
    const { navigation, calls } = navigationRecorder();
    const busy: boolean[] = [];
    await verify(navigation, EMAIL, CODE, (b) => busy.push(b));
    expect(fakes.secure.items).toEqual(before);
    expect(busy).toEqual([true, false]);
    expect(calls).toEqual([]);
    expect(fakes.alerts.alerts).toEqual([{ title: ERROR, message: 'Verification Failed', buttons: undefined }]);
    expect(logSpy.mock.calls.some((c) => c[0] === 'Code verification failed')).toBe(true);
  });
});

describe('resendVerifyCode', () => {
  it.each<[string, FakeAnswer, { title: string; message: string }]>([
    ['accepted', { json: { CodeDeliveryDetails: {} } }, { title: 'Success', message: 'Resend verification code successfully' }],
    ['refused', { status: 400, json: { __type: 'LimitExceededException' } }, { title: ERROR, message: 'Failed to send verification code' }],
    ['unreachable', { offline: true }, { title: ERROR, message: 'Failed to send verification code' }],
  ])('%s: says so, with the busy flag off before the alert', async (_, answer, alert) => {
    provider({}, answer);
    // One list takes both the busy changes and the alerts, which is what makes their relative
    // order visible. Two separate recorders could not show that the overlay goes before the alert
    // appears.
    const events: string[] = [];
    setAlertBackend(({ title, message }) => events.push(`alert ${title} / ${message}`));
    await resendVerifyCode(EMAIL, (b) => events.push(`busy ${b}`));
    expect(sent()).toEqual([{ op: 'ResendConfirmationCode', body: { ClientId: CONFIG.Auth.userPoolWebClientId, Username: EMAIL } }]);
    expect(events).toEqual(['busy true', 'busy false', `alert ${alert.title} / ${alert.message}`]);
  });
});

describe('doResetPin and doNewPin', () => {
  it('the reset asks with the e-mail as typed; the new PIN is confirmed without its blanks', async () => {
    provider();
    const { navigation, calls } = navigationRecorder();
    // The leading blank separates the two rules: `doResetPin` sends and passes on the e-mail
    // unchanged, while `doNewPin` strips it just before its request.
    await doResetPin(navigation, ' ann@kez.test');
    expect(calls).toEqual([['navigate', 'NewPin', { username: ' ann@kez.test' }]]);
    await doNewPin(navigation, ' ann@kez.test', CODE, PIN);
    expect(sent()).toEqual([
      { op: 'ForgotPassword', body: { ClientId: CONFIG.Auth.userPoolWebClientId, Username: ' ann@kez.test' } },
      {
        op: 'ConfirmForgotPassword',
        body: { ClientId: CONFIG.Auth.userPoolWebClientId, Username: EMAIL, ConfirmationCode: CODE, Password: PIN },
      },
    ]);
    expect(calls[1]).toEqual(['replace', 'SignIn']);
    expect(fakes.alerts.alerts).toEqual([]);
  });

  it.each<[string, FakeAnswer]>([
    ['refused', refused],
    ['unreachable', { offline: true }],
  ])('either failure (%s) shows the sign-up message and goes nowhere', async (_, answer) => {
    provider({}, answer);
    const { navigation, calls } = navigationRecorder();
    await doResetPin(navigation, EMAIL);
    // Called although the reset failed, since neither action depends on the other's outcome. Each
    // therefore adds one alert of its own.
    await doNewPin(navigation, EMAIL, CODE, PIN);
    expect(calls).toEqual([]);
    expect(fakes.alerts.alerts).toEqual([
      { title: ERROR, message: REG_ERROR, buttons: undefined },
      { title: ERROR, message: REG_ERROR, buttons: undefined },
    ]);
    const lines = logSpy.mock.calls.map((c) => c[0]);
    // `arrayContaining` ignores order and tolerates other console lines, so this proves just that
    // both failures were logged.
    expect(lines).toEqual(expect.arrayContaining(['Reset pin failed', 'New pin confirmation failed']));
  });
});
