import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { setHttpTimeout } from '@/config/http';
import { navigateToForgotPin, navigateToSignUp } from '@/home/navigation';
import { SECRET_STORE_NEW_USER_REGISTERED } from '@/wallet/walletStore';
import { installFakeFetch, type FakeAnswer, type RecordedRequest } from '../../test/fakeFetch';
import { installFakes, type fakes as Fakes } from '../../test/platform';
import { authRoutes, freshStore, openAuth, renderAuthStack, settle } from '../../test/renderScreens';

import { authEndpoint, CONFIG } from './config';
import { ForgotPin } from './ForgotPin';
import { NewPin } from './NewPin';
import { SignUp } from './SignUp';
import { Verify } from './Verify';

const AUTH_URL = authEndpoint(CONFIG.Auth.region);
const ERROR = 'Uups, something went wrong!';
const PIN = '739104';
const CODE = '551234';

/** Stands in for the sign-in screen, with its two account links. */
function SignInStandIn() {
  // Uses the app's own navigation helpers, so the route names they open are tested too, without
  // running the real sign-in screen's start-up work.
  const navigation = useNavigation();
  return (
    <>
      <Text testID="signin-stand-in">sign in</Text>
      <Pressable testID="to-signup" onPress={() => navigateToSignUp(navigation)} />
      <Pressable testID="to-forgot" onPress={() => navigateToForgotPin(navigation)} />
    </>
  );
}

/** The account stack over a fresh store, the sign-in screen standing in first. */
function renderStack() {
  // The route names must match those that the actions navigate to, such as `VerifyCode` and
  // `NewPin`. `SignIn` comes first because the tests expect it at the bottom of the stack.
  renderAuthStack({
    store: freshStore(),
    screens: [
      { name: 'SignIn', component: SignInStandIn },
      { name: 'SignUp', component: SignUp },
      { name: 'VerifyCode', component: Verify },
      { name: 'ForgotPin', component: ForgotPin },
      { name: 'NewPin', component: NewPin },
    ],
  });
}
async function press(id: string) {
  // A press starts a chain of promises: request, state change, navigation. Reading the screen
  // straight after the event would see it half done.
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
  await settle();
}
/**
 * Replaces the field's whole text, as `changeText` does, rather than adding to it; a missing field
 * throws.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

let fakes: typeof Fakes;
let net: ReturnType<typeof installFakeFetch>;
const operationOf = (req: RecordedRequest) => req.headers['X-Amz-Target'].split('.')[1];
const sent = () => net.requests.map((r) => ({ op: operationOf(r), body: JSON.parse(r.body ?? '{}') as Record<string, unknown> }));
function provider(answers: Partial<Record<string, FakeAnswer>> = {}) {
  // Operations without an entry are accepted with an empty object, so a test names just the ones
  // that must fail or hang.
  net.on(AUTH_URL, (req: RecordedRequest) => answers[operationOf(req)] ?? { json: {} }, 'POST');
}
/**
 * An alert without a message becomes a one-element list, which lets the tests tell title-only
 * alerts from those with a title and a message.
 */
const alerts = () => fakes.alerts.alerts.map((a) => (a.message === undefined ? [a.title] : [a.title, a.message]));

beforeEach(() => {
  fakes = installFakes();
  net = installFakeFetch();
});
afterEach(() => {
  // Takes back the short timeout that one test sets, so it cannot cut off requests in later tests.
  setHttpTimeout(undefined);
});

describe('sign-up and verification', () => {
  it('checks the form in order, then signs up, verifies and ends on a fresh sign-in screen', async () => {
    provider();
    renderStack();
    await press('to-signup');
    expect(screen.getByTestId('signup-screen-title').props.children).toBe('Register');

    // Nothing typed: the e-mail is reported first; then the PIN; then the confirmation.
    await press('signup-register');
    // The blanks around the e-mail don't fail the check, because the pattern looks for a match
    // anywhere in the text. The five-digit PIN is one short of the minimum, so the complaint moves
    // on to the PIN.
    type('signup-email', ' ann@kez.test ');
    type('signup-pin', '12345');
    await press('signup-register');
    type('signup-pin', PIN);
    // Differs from the PIN in its last digit alone. Both are well-formed, so the form gets past
    // the PIN rule and fails on the confirmation, which also keeps the check mark away.
    type('signup-confirm-pin', '739105');
    expect(screen.queryByTestId('signup-check')).toBeNull();
    await press('signup-register');
    expect(alerts()).toEqual([
      [ERROR, 'Invalid email address'],
      [ERROR, 'Pin code must be at least 6 digits'],
      [ERROR, 'Pin codes do not match'],
    ]);
    // Three presses with an unsound form must not have reached the provider.
    expect(net.requests).toEqual([]);

    type('signup-confirm-pin', PIN);
    expect(screen.getByTestId('signup-check')).toBeTruthy();
    await press('signup-register');
    expect(sent().map((s) => [s.op, s.body.Username])).toEqual([['SignUp', 'ann@kez.test']]);
    expect(authRoutes().at(-1)).toMatchObject({ name: 'VerifyCode', params: { username: 'ann@kez.test', type: 'signup' } });
    expect(console.log).toHaveBeenCalledWith('verify: username=ann@kez.test,  type=signup');
    expect(screen.getByTestId('verify-screen-title').props.children).toBe('Verification code');

    // The key identifies one route instance. It is kept to show later that the final sign-in
    // screen is a new instance and not a return to this one.
    const first = authRoutes()[0].key;
    type('verify-code', CODE);
    await press('verify-confirm');
    expect(sent()[1]).toEqual({
      op: 'ConfirmSignUp',
      body: { ClientId: CONFIG.Auth.userPoolWebClientId, Username: 'ann@kez.test', ConfirmationCode: CODE },
    });
    expect(fakes.secure.items.get(SECRET_STORE_NEW_USER_REGISTERED)).toBe('ann@kez.test');
    // The verification screen is replaced by a new sign-in screen; the first one stays below.
    const routes = authRoutes();
    expect(routes.map((r) => r.name)).toEqual(['SignIn', 'SignUp', 'SignIn']);
    expect(routes[2].key).not.toBe(first);
    // Still the three complaints about the form: a successful sign-up and verification add no
    // alert.
    expect(alerts()).toHaveLength(3);
  });

  it('shows the busy overlay while the code is checked, and a second tap sends nothing', async () => {
    provider({ ConfirmSignUp: { hang: true } });
    // The hanging answer never arrives, so this timeout is what ends the request. It is set before
    // the code is submitted and leaves enough time to look at the overlay and tap again.
    setHttpTimeout(300);
    renderStack();
    // Opened directly, so no sign-up request precedes the confirmation in the recorded list.
    openAuth('VerifyCode', { username: 'ann@kez.test', type: 'signup' });
    await settle();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    type('verify-code', CODE);
    await press('verify-confirm');
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await press('verify-confirm');
    expect(sent().map((s) => s.op)).toEqual(['ConfirmSignUp']);
    // The request times out: the overlay goes and the failure is shown.
    await act(async () => {
      // Waits 400 ms of real time, longer than the 300 ms timeout, inside `act` so that the state
      // changes caused by the failure are applied.
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    await settle();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(alerts()).toEqual([[ERROR, 'Verification Failed']]);
  });

  it('a wrong code leaves the user on the screen; the resend says it was sent', async () => {
    // The resend has no entry here and is therefore accepted, which shows that a refused code does
    // not block asking for another.
    provider({ ConfirmSignUp: { status: 400, json: { __type: 'CodeMismatchException' } } });
    renderStack();
    openAuth('VerifyCode', { username: 'ann@kez.test', type: 'signup' });
    await settle();
    type('verify-code', '000000');
    await press('verify-confirm');
    await press('verify-resend');
    expect(alerts()).toEqual([
      [ERROR, 'Verification Failed'],
      ['Success', 'Resend verification code successfully'],
    ]);
    expect(authRoutes().at(-1)?.name).toBe('VerifyCode');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('forgotten and new PIN', () => {
  it('resets with the e-mail as typed, checks the new PIN, confirms without blanks and ends on a fresh sign-in screen', async () => {
    provider();
    renderStack();
    await press('to-forgot');
    expect(screen.getByTestId('forgot-screen-title').props.children).toBe('Reset Pin');
    // Has no dot after the "@", so it is rejected with an alert and no request. The next text ends
    // in a blank but passes, and the blank must survive into the request and the route.
    type('forgot-email', 'ann@kez');
    await press('forgot-reset');
    type('forgot-email', 'ann@kez.test ');
    await press('forgot-reset');
    expect(sent()).toEqual([{ op: 'ForgotPassword', body: { ClientId: CONFIG.Auth.userPoolWebClientId, Username: 'ann@kez.test ' } }]);
    expect(authRoutes().at(-1)).toMatchObject({ name: 'NewPin', params: { username: 'ann@kez.test ' } });
    expect(screen.getByTestId('newpin-screen-title').props.children).toBe('Select New Pin');

    // Three submits walk through the complaints: an empty PIN breaks the six-digit rule, a sound
    // PIN differs from the empty confirmation, and a matching pair brings the check mark.
    await press('newpin-submit');
    type('newpin-pin', PIN);
    await press('newpin-submit');
    type('newpin-confirm-pin', PIN);
    expect(screen.getByTestId('newpin-check')).toBeTruthy();
    // Title-only alerts on these two screens.
    expect(alerts()).toEqual([['Invalid email address'], ['Pin code must be at least 6 digits'], ['Pin codes do not match']]);

    // No code typed: it is sent empty, and the identity provider judges it.
    await press('newpin-submit');
    // The route parameter still ends in a blank, yet the name sent here does not: `doNewPin`
    // strips it for the confirmation.
    expect(sent()[1]).toEqual({
      op: 'ConfirmForgotPassword',
      body: { ClientId: CONFIG.Auth.userPoolWebClientId, Username: 'ann@kez.test', ConfirmationCode: '', Password: PIN },
    });
    // `NewPin` is the route that was replaced, so `ForgotPin` remains beneath the new sign-in
    // screen.
    expect(authRoutes().map((r) => r.name)).toEqual(['SignIn', 'ForgotPin', 'SignIn']);
  });

  it('a refused new PIN keeps the screen and its form, with the overlay gone', async () => {
    provider({ ConfirmForgotPassword: { status: 400, json: { __type: 'ExpiredCodeException' } } });
    renderStack();
    openAuth('NewPin', { username: 'ann@kez.test' });
    await settle();
    type('newpin-code', CODE);
    type('newpin-pin', PIN);
    type('newpin-confirm-pin', PIN);
    await press('newpin-submit');
    expect(alerts()).toEqual([[ERROR, 'Could not register this email address.']]);
    expect(authRoutes().at(-1)?.name).toBe('NewPin');
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await press('newpin-submit');
    // The second submit happens without typing anything again. The same code going out twice
    // proves that the form outlived the refusal and that the screen accepts another try.
    expect(sent().map((s) => s.body.ConfirmationCode)).toEqual([CODE, CODE]);
  });
});
