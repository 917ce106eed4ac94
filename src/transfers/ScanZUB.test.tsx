import { act, fireEvent, screen } from '@testing-library/react-native';

import { expectConsoleError } from '../../test/consoleLines';
import { installFakeFetch } from '../../test/fakeFetch';
import { fakes } from '../../test/platform';
import { homeStack, openHome, renderHomeStack, routeRecorder, settle, signedInStore } from '../../test/renderScreens';
import { navigationRef } from '@/app/navigation/navigationRef';
import type { HomeStackParamList } from '@/app/navigation/types';
import { baseUrl } from '@/config/endpoints';
import { setCameraBackend } from '@/platform/camera';
import { createCameraStandIn, type CameraStandIn } from '@/platform/cameraStandIn';
import { STORE_CONTRACT_DATA_KEY } from '@/state/storageKeys';

import { CHECK_MNEMONIC_DELAY_MS, ScanZUB } from './ScanZUB';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer only to outside variables named this way.
 */
const mockImport = jest.fn(async (..._args: unknown[]) => true);
jest.mock('@/wallet/walletStore', () => ({
  // The wrapping arrow reads `mockImport` when it is called. Handing over the variable directly
  // would read it while the imports are still loading, before it has a value.
  importSignerFromMnemonic: (...args: unknown[]) => mockImport(...args),
}));
/**
 * What the mocked refresh resolves to; the phrase import test later looks for these same values in
 * the store's `token` slice.
 */
const TOKEN_INFO = { zar: 1, balance: { zub: 2, wei: 0, zar: 2 }, timestamp: 5 };
const mockRefresh = jest.fn(async (..._args: unknown[]) => TOKEN_INFO);
jest.mock('@/state/tokenInfo', () => ({
  refreshAllTokenInfo: (...args: unknown[]) => mockRefresh(...args),
}));

const TOKEN = 'tok-scan';
const USER = 'ann@example.com';
const OWN = '0x00000000000000000000000000000000000000A0';
/**
 * 42 characters in mixed case. The tests compare it as exact text, so a change of case on the way
 * to a route, a URL or the store would fail them.
 */
const ADDRESS = '0xAbCdEf0123456789abcdef0123456789ABCDEF01';
const OTHER = '0x1111111111111111111111111111111111111111';
/**
 * Twelve words, 93 characters with the blanks. Other cases cut or stretch this text to get phrases
 * that must be refused.
 */
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Serves as the prefix for fake answers; the recorded request is this text followed directly by
 * the contract's address.
 */
const CONTRACTS = `${baseUrl}/contracts/simple/v2/`;
const ERROR = 'Uups, something went wrong!';

/** A stand-in for the screens the scanner opens: records each opening with its parameters. */
const { opened, Probe } = routeRecorder();

/** The app's tabs with a home stack of Root, then `below` (if any), then the scanner with its parameters. */
function renderScanner(params: HomeStackParamList['ScanZUB'], below?: keyof HomeStackParamList) {
  const store = signedInStore({ accessToken: TOKEN, refreshToken: 'r', expires: 1, username: USER }, OWN);
  renderHomeStack({
    store,
    initialRouteName: 'Root',
    screens: [
      { name: 'Root', component: Probe },
      { name: 'ScanZUB', component: ScanZUB },
      { name: 'PayZUB', component: Probe },
      { name: 'ContractCreate', component: Probe },
      { name: 'ContractList', component: Probe },
    ],
    tabs: [{ name: 'Settings', component: Probe }],
  });
  // Opened before the scanner so that it lies beneath it in the stack. The cast is needed because
  // the parameter type depends on which route name was passed.
  if (below) openHome(below, { walletAddress: '', parties: [] } as never);
  openHome('ScanZUB', params);
  // Forgets the openings made by the setup itself, so that `opened` holds only what a scan caused.
  // The array is emptied in place because the recorder keeps writing to the same one.
  opened.length = 0;
  return store;
}

/** Holds every request back until the returned release is called. */
function holdAnswers(): () => void {
  // A promise runs its executor at once, so `open` is assigned before this function returns, which
  // the `!` tells the compiler.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const real = global.fetch;
  global.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    await gate;
    return real(input, init);
  }) as typeof fetch;
  // Puts the former fetch back before opening the gate, so later requests skip the gate while the
  // waiting ones go on through the fetch they captured.
  return () => {
    global.fetch = real;
    open();
  };
}

/**
 * Reads the nested state of the first root route, which holds the tabs. A state without an index
 * counts as showing its first tab, and a missing state gives undefined.
 */
function focusedTab(): string | undefined {
  const tabs = navigationRef.getRootState()?.routes[0]?.state;
  return tabs ? tabs.routes[tabs.index ?? 0].name : undefined;
}

/**
 * Gives null when nothing was ever written under the key, which differs from a stored empty list.
 */
const stored = (): unknown => JSON.parse(fakes.plain.items.get(STORE_CONTRACT_DATA_KEY) ?? 'null');
/**
 * Keeps title and message and leaves out the buttons. An alert raised without a message is reduced
 * to its title, so the two kinds of error alert can be told apart.
 */
const alerts = () => fakes.alerts.alerts.map(({ title, message }) => (message === undefined ? { title } : { title, message }));
const scanError = { title: ERROR, message: 'QR scan error' };

/**
 * All texts are delivered inside one `act`, with no settling between them, like a camera that
 * decodes the same code several times before the screen can react. Only afterwards do navigation
 * and pending promises get to run.
 */
async function scan(...texts: string[]) {
  await act(async () => {
    for (const text of texts) camera.scan(text);
  });
  await settle();
}

let camera: CameraStandIn;
const net = installFakeFetch();

// The new camera has to be in place before a test renders the screen. Tests may still change its
// permission or pictures before rendering.
beforeEach(() => {
  camera = createCameraStandIn();
  setCameraBackend(camera.backend);
  fakes.alerts.alerts.length = 0;
  fakes.plain.items.clear();
  mockImport.mockClear();
  // `mockClear` forgets the calls but keeps the behaviour, so the `false` set by one import case
  // would otherwise carry over to the next test.
  mockImport.mockResolvedValue(true);
  mockRefresh.mockClear();
});
// Some tests switch to fake timers; going back here keeps the next test's settling on the real
// clock.
afterEach(() => {
  jest.useRealTimers();
  net.reset();
});

describe('ScanZUB', () => {
  // A null title stands for the two import methods, which have no heading. The `?? null` below
  // covers both a missing title element and one without text.
  it.each<[HomeStackParamList['ScanZUB']['method'], string | null]>([
    ['Pay', 'Make payment'],
    ['Contract', 'Contract Parties'],
    ['ImportContract', null],
    ['ImportWallet', null],
  ])('%s: the title, the scanner and the gallery button', async (method, title) => {
    renderScanner({ method });
    await settle();
    expect(screen.queryByTestId('scan-title')?.props.children ?? null).toBe(title);
    expect(screen.getByTestId('camera-live-view')).toBeTruthy();
    expect(screen.getByText('Import from Gallery')).toBeTruthy();
  });

  describe('Pay', () => {
    // Three readings arrive but only the first takes the guard, so one pay screen is pushed. The
    // scanner stays mounted under it.
    it('opens the pay screen once for a code held in view, with the address and seven empty details', async () => {
      renderScanner({ method: 'Pay' });
      await settle();
      await scan(ADDRESS, ADDRESS, ADDRESS);
      expect(opened).toEqual([
        {
          name: 'PayZUB',
          params: {
            walletAddress: ADDRESS,
            details: { name: '', id: '', desc: '', company: '', company_status: '', contract_text: '', validity: '' },
          },
        },
      ]);
      expect(homeStack()).toEqual(['Root', 'ScanZUB', 'PayZUB']);
    });

    // Going back focuses the scanner, which releases the guard. The second code is again sent
    // twice, to show that the guard closes anew after each release.
    it('takes a scan again once the scanner is in front again', async () => {
      renderScanner({ method: 'Pay' });
      await settle();
      await scan(ADDRESS);
      act(() => navigationRef.goBack());
      await settle();
      await scan(OTHER, OTHER);
      expect(opened.filter((o) => o.name === 'PayZUB').map((o) => (o.params as { walletAddress: string }).walletAddress)).toEqual([
        ADDRESS,
        OTHER,
      ]);
    });

    // The whole text has to be an address: neither one inside a link nor one with a trailing blank
    // is cut out or trimmed.
    it.each([
      ['a backup phrase', PHRASE],
      ['a web address', `https://pay.example/${ADDRESS}`],
      ['an address with a blank after it', `${ADDRESS} `],
    ])('refuses %s with "QR scan error", once, and sends nothing', async (_name, text) => {
      renderScanner({ method: 'Pay' });
      await settle();
      // The second reading raises no second alert because the guard stays taken until OK is
      // pressed.
      await scan(text, text);
      expect(alerts()).toEqual([scanError]);
      expect(opened).toEqual([]);
      expect(net.requests).toEqual([]);
      // Closing the alert lets the next code through.
      act(() => fakes.alerts.press('OK'));
      await scan(ADDRESS);
      expect(opened.map((o) => o.name)).toEqual(['PayZUB']);
    });
  });

  describe('Contract', () => {
    // Parties that are not an array become an empty list, while `externalData` is passed on
    // unchanged in both cases.
    it.each<[string, HomeStackParamList['ScanZUB']['data'], string[]]>([
      ['a list of parties', { parties: [OTHER], externalData: 'memo' }, [OTHER]],
      ['parties that are no list', { parties: 'x' as unknown as string[], externalData: 'memo' }, []],
    ])('returns to contract creation with the address and %s', async (_name, data, parties) => {
      renderScanner({ method: 'Contract', data }, 'ContractCreate');
      await settle();
      await scan(ADDRESS, ADDRESS);
      expect(opened).toEqual([{ name: 'ContractCreate', params: { walletAddress: ADDRESS, parties, externalData: 'memo' } }]);
      // The creation screen already lay under the scanner. Two entries show that the app went back
      // to it and did not push a second one.
      expect(homeStack()).toEqual(['Root', 'ContractCreate']);
    });

    it('refuses a text that is no address and stays', async () => {
      renderScanner({ method: 'Contract', data: { parties: [] } }, 'ContractCreate');
      await settle();
      await scan('Alice');
      expect(alerts()).toEqual([scanError]);
      expect(homeStack()).toEqual(['Root', 'ContractCreate', 'ScanZUB']);
    });
  });

  describe('ImportContract', () => {
    // Parties come as pairs of address and flag. The stored record keeps just the addresses, in
    // order, so these two pairs become `[OTHER, OWN]`; the expiration date and payment recipient
    // are not stored.
    const chainRecord = {
      owner: OWN,
      name: 'Lease',
      description: 'Flat 3',
      expirationDate: '2031-01-01',
      externalData: '',
      paymentRecipient: OWN,
      parties: [
        [OTHER, true],
        [OWN, false],
      ],
    };

    it('reads the contract once for a code held in view, stores its record and replaces the scanner with the list', async () => {
      net.on(CONTRACTS, { json: chainRecord }, 'GET');
      fakes.plain.items.set(STORE_CONTRACT_DATA_KEY, JSON.stringify([{ contract: OTHER, parties: [] }]));
      renderScanner({ method: 'ImportContract' });
      await settle();
      // A synchronous `act` leaves the request unanswered, so the overlay can be seen while the
      // import is still running.
      act(() => {
        camera.scan(ADDRESS);
        camera.scan(ADDRESS);
      });
      expect(screen.getByTestId('loading-overlay')).toBeTruthy();
      // A third reading during the pending import; the single request checked below shows that it
      // was dropped too.
      await act(async () => camera.scan(ADDRESS));
      await settle();
      expect(net.requests.map((r) => `${r.method} ${r.url} ${r.headers.Authorization}`)).toEqual([
        `GET ${CONTRACTS}${ADDRESS} Bearer ${TOKEN}`,
      ]);
      // The new record goes after the existing one, which is left as it was.
      expect(stored()).toEqual([
        { contract: OTHER, parties: [] },
        { contract: ADDRESS, owner: OWN, name: 'Lease', description: 'Flat 3', parties: [OTHER, OWN] },
      ]);
      // The list takes the scanner's place in the stack, so going back from it leads to Root.
      expect(homeStack()).toEqual(['Root', 'ContractList']);
    });

    // An unknown contract is not treated as a failure: the record then holds the address and an
    // empty party list, and the list opens as usual.
    it('stores the address alone when the host knows no such contract', async () => {
      net.on(CONTRACTS, { status: 404, json: { error: 'not found' } }, 'GET');
      renderScanner({ method: 'ImportContract' });
      await settle();
      await scan(ADDRESS);
      expect(stored()).toEqual([{ contract: ADDRESS, parties: [] }]);
      expect(homeStack()).toEqual(['Root', 'ContractList']);
    });

    // The stored entry carries an `id` and a `signed` field that the chain record lacks. Comparing
    // the raw text shows that the entry was neither replaced nor merged.
    it('writes nothing for a contract already stored (same text) and still opens the list', async () => {
      net.on(CONTRACTS, { json: chainRecord }, 'GET');
      const list = JSON.stringify([{ id: 4, contract: ADDRESS, parties: [], signed: 1 }]);
      fakes.plain.items.set(STORE_CONTRACT_DATA_KEY, list);
      renderScanner({ method: 'ImportContract' });
      await settle();
      await scan(ADDRESS);
      expect(fakes.plain.items.get(STORE_CONTRACT_DATA_KEY)).toBe(list);
      expect(homeStack()).toEqual(['Root', 'ContractList']);
    });

    it('refuses a text that is no address: no request, nothing stored', async () => {
      renderScanner({ method: 'ImportContract' });
      await settle();
      await scan(PHRASE);
      expect(alerts()).toEqual([scanError]);
      expect(net.requests).toEqual([]);
      // Checks that the key is absent, so not even an empty list was written.
      expect(fakes.plain.items.has(STORE_CONTRACT_DATA_KEY)).toBe(false);
      expect(homeStack()).toEqual(['Root', 'ScanZUB']);
    });

    it('a store that cannot be written ends in an alert, and the scanner stays', async () => {
      // Announced before the scan because the failing import logs this line to the console.
      expectConsoleError('import contract failed:');
      net.on(CONTRACTS, { json: chainRecord }, 'GET');
      fakes.plain.failing = 'write';
      renderScanner({ method: 'ImportContract' });
      await settle();
      await scan(ADDRESS);
      // Reset by hand, since `beforeEach` clears the stored items but not this flag.
      fakes.plain.failing = false;
      // This alert has a title only, unlike the one for an unusable code, which also carries a
      // message.
      expect(alerts()).toEqual([{ title: ERROR }]);
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      expect(homeStack()).toEqual(['Root', 'ScanZUB']);
    });
  });

  describe('ImportWallet', () => {
    // Both outcomes end on the settings tab with a token refresh, so a failed import changes only
    // the alert's title.
    it.each([
      [true, 'Success'],
      [false, ERROR],
    ])('imports a 12-word phrase once, refreshes the token info and tells how it went (imported: %s)', async (worked, title) => {
      mockImport.mockResolvedValue(worked);
      const store = renderScanner({ method: 'ImportWallet' });
      await settle();
      await scan(PHRASE, PHRASE);
      expect(mockImport).toHaveBeenCalledTimes(1);
      expect(mockImport).toHaveBeenCalledWith(expect.any(Function), USER, PHRASE, -1);
      expect(mockRefresh).toHaveBeenCalledWith(OWN, TOKEN);
      expect(store.getState().token).toMatchObject(TOKEN_INFO);
      expect(alerts()).toEqual([{ title }]);
      expect(focusedTab()).toBe('Settings');
    });

    // The first text drops one word. The second doubles only the first blank, because `replace`
    // with a string changes one match; split at single blanks it would give 13 pieces, one of them
    // empty.
    it.each([
      ['11 words', PHRASE.split(' ').slice(1).join(' ')],
      ['12 words with a double blank', PHRASE.replace(' ', '  ')],
    ])('%s: the settings open, and 2000 ms later "Check your backup words"', async (_name, text) => {
      renderScanner({ method: 'ImportWallet' });
      await settle();
      // Switched on after settling but before the scan, so that the alert's timeout is created on
      // the fake clock.
      jest.useFakeTimers();
      act(() => camera.scan(text));
      expect(focusedTab()).toBe('Settings');
      // Stops at 1999 ms, where no alert may show yet; the single millisecond added next reaches
      // 2000 and brings it up.
      act(() => jest.advanceTimersByTime(CHECK_MNEMONIC_DELAY_MS - 1));
      expect(alerts()).toEqual([]);
      act(() => jest.advanceTimersByTime(1));
      expect(alerts()).toEqual([{ title: 'Check your backup words' }]);
      expect(mockImport).not.toHaveBeenCalled();
    });
  });

  describe('the gallery import', () => {
    const PICTURE = { uri: 'file:///code.png' };
    // The picture's uri ties the two settings together: the picker returns the picture, and
    // decoding it looks up the codes under that uri. An Error in place of the codes makes the
    // decoding fail.
    async function fromGallery(codes: string[] | Error) {
      camera.picked = PICTURE;
      camera.codes.set(PICTURE.uri, codes);
      await act(async () => fireEvent.press(screen.getByTestId('scan-gallery')));
      await settle();
    }

    it('asks the media permission, opens the picker and hands the first code of the picture to the handler', async () => {
      renderScanner({ method: 'Pay' });
      await settle();
      await fromGallery([ADDRESS, OTHER]);
      expect(camera.mediaLibraryRequests).toBe(1);
      expect(camera.pickRequests).toBe(1);
      expect(opened).toEqual([{ name: 'PayZUB', params: expect.objectContaining({ walletAddress: ADDRESS }) }]);
    });

    // These texts meet the gallery's own rule before the handler sees them. Lengths 42 and 81
    // pass, 41 and 43 do not. Eleven words are refused although they make 85 characters, so being
    // longer than 81 is not enough. The last column is either a check to run or the word for a
    // refusal.
    it.each<[string, HomeStackParamList['ScanZUB']['method'], string, (() => void) | 'refused']>([
      ['a 42-character address goes on to the handler', 'Pay', ADDRESS, () => expect(opened.map((o) => o.name)).toEqual(['PayZUB'])],
      [
        'a 12-word phrase goes on to the handler',
        'ImportWallet',
        PHRASE,
        () => expect(mockImport).toHaveBeenCalledWith(expect.any(Function), USER, PHRASE, -1),
      ],
      // Handed on, then turned back by the phrase import's own check.
      ['an 81-character text goes on to the handler', 'ImportWallet', 'q'.repeat(81), () => expect(focusedTab()).toBe('Settings')],
      ['a 41-character text gives "QR scan error"', 'ImportWallet', 'q'.repeat(41), 'refused'],
      ['a 43-character text gives "QR scan error"', 'Pay', `${ADDRESS}0`, 'refused'],
      ['11 words give "QR scan error"', 'ImportWallet', PHRASE.split(' ').slice(1).join(' '), 'refused'],
    ])('%s', async (_name, method, text, outcome) => {
      // A phrase the import turns back schedules its alert for later: on fake time that moves with the
      // clock, that alert is dropped with the test instead of reaching a later one.
      jest.useFakeTimers({ advanceTimers: true });
      renderScanner({ method });
      await settle();
      await fromGallery([text]);
      if (outcome === 'refused') {
        expect(alerts()).toEqual([scanError]);
        expect(focusedTab()).toBe('Home');
        expect(opened).toEqual([]);
        expect(mockImport).not.toHaveBeenCalled();
      } else {
        // The 81-character text may still fail later in the phrase import, so what matters here is
        // only that the scan error did not appear.
        expect(alerts()).not.toContainEqual(scanError);
        outcome();
      }
    });

    // Twelve words pass the gallery rule, so this refusal comes from the handler, which accepts
    // only an address for this method.
    it('a backup phrase in a picture on the Send card is refused and never sent', async () => {
      renderScanner({ method: 'Pay' });
      await settle();
      await fromGallery([PHRASE]);
      expect(alerts()).toEqual([scanError]);
      expect(net.requests).toEqual([]);
      expect(opened).toEqual([]);
    });

    it.each<[string, () => void]>([
      ['a picture without a code', () => camera.codes.set(PICTURE.uri, [])],
      ['a picture that cannot be read', () => camera.codes.set(PICTURE.uri, new Error('bad picture'))],
      ['a picker that fails', () => (camera.picked = new Error('no gallery'))],
    ])('%s gives "QR scan error" and the scanner stays', async (name, arrange) => {
      // A picture without a code decodes normally to an empty list, so nothing is logged; the
      // other two cases throw and are logged.
      if (name !== 'a picture without a code') expectConsoleError('gallery import failed: ');
      renderScanner({ method: 'Pay' });
      await settle();
      camera.picked = PICTURE;
      // Runs after the default picture is set, so that the failing picker can overwrite it.
      arrange();
      await act(async () => fireEvent.press(screen.getByTestId('scan-gallery')));
      await settle();
      expect(alerts()).toEqual([scanError]);
      expect(homeStack()).toEqual(['Root', 'ScanZUB']);
    });

    it('does nothing when the user cancels the picker', async () => {
      renderScanner({ method: 'Pay' });
      await settle();
      // An undefined pick stands for cancelling. It ends the import without an alert, unlike a
      // picker that throws.
      camera.picked = undefined;
      await act(async () => fireEvent.press(screen.getByTestId('scan-gallery')));
      await settle();
      expect(alerts()).toEqual([]);
      expect(opened).toEqual([]);
    });

    // This route skips the picker, hence zero pick requests, but the picture is decoded and
    // checked in the same way.
    it('takes a picture put straight into the picture field, as the browser file field gives it', async () => {
      renderScanner({ method: 'Pay' });
      await settle();
      camera.codes.set(PICTURE.uri, [ADDRESS]);
      await act(async () => camera.putPicture(PICTURE));
      await settle();
      expect(camera.pickRequests).toBe(0);
      expect(opened.map((o) => o.name)).toEqual(['PayZUB']);
    });

    // The scanner remains mounted beneath the pay screen, so the count falls to 0 because of lost
    // focus and returns to 1 on going back.
    it('only the scanner in front draws the picture field', async () => {
      renderScanner({ method: 'Pay' });
      await settle();
      expect(camera.drawn().pictureFields).toBe(1);
      await scan(ADDRESS);
      expect(camera.drawn().pictureFields).toBe(0);
      act(() => navigationRef.goBack());
      await settle();
      expect(camera.drawn().pictureFields).toBe(1);
    });

    // The held request keeps the guard taken while the picture is decoded. Its address passes the
    // gallery rule but cannot take the guard, so it vanishes without an alert, a request or a
    // stored record.
    it('a picture read while a camera scan is being handled is dropped', async () => {
      net.on(CONTRACTS, { status: 404, json: {} }, 'GET');
      const release = holdAnswers();
      renderScanner({ method: 'ImportContract' });
      await settle();
      act(() => camera.scan(ADDRESS));
      await fromGallery([OTHER]);
      release();
      await settle();
      expect(net.requests.map((r) => r.url)).toEqual([`${CONTRACTS}${ADDRESS}`]);
      expect(stored()).toEqual([{ contract: ADDRESS, parties: [] }]);
    });
  });

  describe('the camera permission', () => {
    it('shows the request text while the answer is pending, then the scanner', async () => {
      // Resolved by hand further down, which keeps the permission question open long enough to
      // look at the waiting text.
      let answer!: (granted: boolean) => void;
      camera.permission = new Promise<boolean>((resolve) => (answer = resolve));
      renderScanner({ method: 'Pay' });
      await settle();
      expect(screen.getByTestId('qr-scanner-permission').props.children).toBe('Requesting for camera permission');
      expect(screen.queryByTestId('camera-live-view')).toBeNull();
      await act(async () => answer(true));
      expect(screen.getByTestId('camera-live-view')).toBeTruthy();
    });

    it('refused: "No access to camera", no scan, and the gallery still works', async () => {
      camera.permission = false;
      renderScanner({ method: 'Pay' });
      await settle();
      expect(screen.getByTestId('qr-scanner-permission').props.children).toBe('No access to camera');
      await scan(ADDRESS);
      expect(opened).toEqual([]);
      await fromGalleryWith(ADDRESS);
      expect(opened.map((o) => o.name)).toEqual(['PayZUB']);
    });

    // The helper of the gallery tests is local to their block, so this one has its own. As a
    // function declaration it is hoisted and can be called by the test above it.
    async function fromGalleryWith(text: string) {
      camera.picked = { uri: 'file:///p.png' };
      camera.codes.set('file:///p.png', [text]);
      await act(async () => fireEvent.press(screen.getByTestId('scan-gallery')));
      await settle();
    }
  });
});
