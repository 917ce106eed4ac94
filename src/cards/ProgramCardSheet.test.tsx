import { act, fireEvent, screen } from '@testing-library/react-native';
import { Wallet } from 'ethers';
import { useState } from 'react';
import { Text } from 'react-native';

import { endpoints, makerApiBase } from '@/config/endpoints';
import { TOOL_HEADS } from '@/merchant/hubRules';
import { ToolSheet } from '@/merchant/toolSheet';
import { setRandomSource } from '@/platform/random';
import { authenticated } from '@/state/authSlice';
import { consoleLines } from '../../test/consoleLines';
import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { fakes, installFakes } from '../../test/platform';
import { freshStore, renderWithStore } from '../../test/renderScreens';

import * as cipher from './cardCipher';
import * as cardData from './cardData';
import { CREATE_CARD, cardOwnerCardId, cardOwnerUserId } from './cardRecords';
import { ProgramCard } from './ProgramCardSheet';

const hidden = { includeHiddenElements: true };
const closes = jest.fn();

// The hub's sheet around the tool, with a tile that shows it.
function Hub() {
  const [shown, setShown] = useState(false);
  return (
    <>
      <Text testID="tile" onPress={() => setShown(true)}>
        Program Card
      </Text>
      <ToolSheet
        name="ProgramCard"
        shown={shown}
        onClose={() => setShown(false)}
        head={TOOL_HEADS.ProgramCard}
      >
        <ProgramCard
          close={() => {
            closes();
            setShown(false);
          }}
        />
      </ToolSheet>
    </>
  );
}

let net: ReturnType<typeof installFakeFetch>;
const lines = () => consoleLines('log', 'warn', 'error');

const STORED = { status: 201, json: { stored: true } };

function hosts(
  holderAnswer: Parameters<typeof net.on>[1] = STORED,
  keyAnswer: Parameters<typeof net.on>[1] = STORED,
) {
  net = installFakeFetch();
  net.on(`${makerApiBase}/registration`, { status: 201, json: {} });
  net.on(endpoints.faucet, { json: {} });
  net.on(`${makerApiBase}/nfccardinfo`, keyAnswer);
  net.on(`${makerApiBase}/nfccarduser`, holderAnswer);
}

async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const registrations = () => net.requests.filter((r) => r.url === `${makerApiBase}/registration`);
const bodyOf = (r: RecordedRequest) => JSON.parse(r.body ?? 'null') as Record<string, string>;
const records = (path: string) => net.requests.filter((r) => r.url === `${makerApiBase}${path}`).map(bodyOf);
const registeredAddress = (i: number) => bodyOf(registrations()[i]).address;

function cardTextOnTag(): string {
  const payload = fakes.nfc.heldTag()?.ndefMessage?.[0]?.payload ?? [];
  return String.fromCharCode(...payload.slice(3));
}

async function openSheet() {
  fireEvent.press(screen.getByTestId('tile'));
  await settle(0);
}

async function tapWrite() {
  fireEvent.press(screen.getByTestId('program-write'));
  await settle(0);
}

beforeEach(() => {
  jest.useFakeTimers();
  installFakes();
  closes.mockClear();
  hosts();
  const store = freshStore();
  store.dispatch(authenticated({ accessToken: 'acc-P', username: 'amb@kez.test' }));
  renderWithStore(store, <Hub />);
});
afterEach(() => {
  setRandomSource(undefined);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Program Card', () => {
  it('makes a funded card wallet at each showing, then writes an untouched form as a card with its two records', async () => {
    expect(registrations()).toHaveLength(0);
    await openSheet();
    expect(screen.getByText('Create Kez NFC Card')).toBeTruthy();
    expect(screen.getByText('Please wait to create a new wallet')).toBeTruthy();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await settle(2000);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    const address = registeredAddress(0);
    expect(registrations()[0].headers.Authorization).toBe('Bearer crd');
    expect(bodyOf(registrations()[0]).user_id).toBe(cardOwnerUserId);
    expect(net.requests.find((r) => r.url === endpoints.faucet)?.headers.Authorization).toBe('crd');

    await tapWrite();
    expect(screen.getByText('Bring an NFC tag near your phone to write')).toBeTruthy();
    expect(screen.queryByTestId('program-name')).toBeNull();
    expect(fakes.nfc.requests).toEqual([{ technologies: ['Ndef'], alertMessage: 'Writing data to NFC' }]);
    fakes.nfc.putBlankTag();
    await settle(0);

    expect(fakes.alerts.alerts).toEqual([
      { title: 'Write succeeded', message: undefined, buttons: undefined },
    ]);
    expect(closes).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('tool-sheet-ProgramCard', hidden)).not.toBeVisible();
    expect(fakes.nfc.sessionsClosed).toEqual([{ withError: false, message: '' }]);
    expect(fakes.nfc.hasRequest()).toBe(false);

    const [info] = records('/nfccardinfo');
    const [holder] = records('/nfccarduser');
    expect(Object.keys(info)).toEqual(['address', 'privkey', 'cardid', 'pin', 'cardno', 'card_enc']);
    expect(info).toMatchObject({ address, cardid: cardOwnerCardId, cardno: CREATE_CARD });
    expect(info.pin).toMatch(/^[1-9][0-9]{3}$/);
    expect(info.card_enc).toHaveLength(118);
    expect(new Wallet(info.privkey).address).toBe(address);
    expect(holder).toEqual({
      name: '',
      nationality: 'Prefer not to disclose',
      sex: 'Select gender',
      yearOfBirth: '',
      phone: '',
      cardid: cardOwnerCardId,
      pubkey: address,
      privkey: info.privkey,
      pin: info.pin,
    });

    // The card carries the address and the card part; with the server part and the PIN it gives the key back.
    const text = cardTextOnTag();
    expect(text).toHaveLength(59);
    const [tag, onCard, cardPart] = text.split(':');
    expect([tag, onCard]).toEqual(['Kez01', address]);
    expect(cipher.getPrivateKeyFromCardCipher(cardPart, info.card_enc, info.pin)).toBe(info.privkey);

    const console = lines().join('\n');
    for (const secret of [info.privkey, info.card_enc, text, `"pin":"${info.pin}"`])
      expect(console).not.toContain(secret);
  });

  it('sends the records before the tag is written; a failed write keeps them and the next tap writes the same card', async () => {
    await openSheet();
    await settle(2000);
    fireEvent.changeText(screen.getByTestId('program-name'), 'Thandi Zulu');
    fireEvent.changeText(screen.getByTestId('program-birth-year'), '1990');
    fireEvent.press(screen.getByTestId('program-gender'));
    fireEvent.press(screen.getByTestId('picker-row-1'));
    expect(screen.getByTestId('program-gender')).toHaveTextContent(/^Female/);
    fireEvent.changeText(screen.getByTestId('program-phone'), '0821234567');

    const encrypt = jest.spyOn(cipher, 'encryptCardKey');
    const draw = jest.spyOn(cardData, 'drawCardPin');
    fakes.nfc.putTag({ writable: false });
    await tapWrite();
    // Both records went out before the write was asked for.
    const writeAsked = fakes.nfc.requests.length;
    expect(writeAsked).toBe(1);
    expect(records('/nfccardinfo')).toHaveLength(1);
    expect(records('/nfccarduser')).toEqual([
      expect.objectContaining({
        name: 'Thandi Zulu',
        yearOfBirth: '1990',
        sex: 'Female',
        phone: '0821234567',
        pubkey: registeredAddress(0),
      }),
    ]);
    const message = 'NFC write operation error: tag is not writable';
    expect(fakes.alerts.alerts).toEqual([{ title: 'Error writing to NFC', message, buttons: undefined }]);
    expect(fakes.nfc.sessionsClosed).toEqual([{ withError: true, message }]);
    expect(fakes.nfc.hasRequest()).toBe(false);
    expect(screen.getByTestId('program-name').props.value).toBe('Thandi Zulu');
    expect(closes).not.toHaveBeenCalled();

    fakes.nfc.putBlankTag();
    await tapWrite();
    expect(fakes.alerts.alerts.at(-1)).toEqual({
      title: 'Write succeeded',
      message: undefined,
      buttons: undefined,
    });
    // The same wallet, PIN and cipher text: no new PIN, and the records are not sent again.
    expect(registrations()).toHaveLength(1);
    expect(draw).toHaveBeenCalledTimes(1);
    expect(encrypt).toHaveBeenCalledTimes(1);
    expect(records('/nfccardinfo')).toHaveLength(1);
    expect(records('/nfccarduser')).toHaveLength(1);
    const [info] = records('/nfccardinfo');
    const [, onCard, cardPart] = cardTextOnTag().split(':');
    expect(onCard).toBe(registeredAddress(0));
    expect(cipher.getPrivateKeyFromCardCipher(cardPart, info.card_enc, info.pin)).toBe(info.privkey);

    // The next showing starts from a clear form and a new wallet.
    await openSheet();
    await settle(2000);
    expect(registrations()).toHaveLength(2);
    expect(screen.getByTestId('program-name').props.value).toBe('');
    expect(screen.getByTestId('program-phone').props.value).toBe('');
    expect(screen.getByTestId('program-gender')).toHaveTextContent(/^Select gender/);
  });

  it('opening the sheet twice without writing makes two wallets and uses the second', async () => {
    await openSheet();
    fireEvent.press(screen.getByTestId('tool-close-ProgramCard', hidden));
    await openSheet();
    await settle(2000);
    await settle(2000);
    expect(registrations()).toHaveLength(2);
    fakes.nfc.putBlankTag();
    await tapWrite();
    expect(records('/nfccardinfo').map((r) => r.address)).toEqual([registeredAddress(1)]);
  });

  it('closing the sheet while the write waits for a tag cancels it quietly: a tag held later stays blank', async () => {
    await openSheet();
    await settle(2000);
    await tapWrite();
    expect(fakes.nfc.isWaiting()).toBe(true);
    fireEvent.press(screen.getByTestId('tool-close-ProgramCard'));
    await settle(0);
    expect(fakes.nfc.hasRequest()).toBe(false);
    const tag = fakes.nfc.putBlankTag();
    await settle(0);
    expect(tag.ndefMessage).toBeUndefined();
    expect(fakes.alerts.alerts).toEqual([]);
    // The records went out first: they name a wallet no card carries, which harms nothing.
    expect(records('/nfccardinfo')).toHaveLength(1);
  });

  it('when no wallet could be made, the form shows and a tap is refused with an alert, writing nothing', async () => {
    setRandomSource(() => {
      throw new Error('no entropy');
    });
    await openSheet();
    await settle(2000);
    expect(registrations()).toHaveLength(0);
    expect(fakes.alerts.alerts).toEqual([]);
    await tapWrite();
    expect(fakes.alerts.alerts).toEqual([
      { title: 'No card wallet has been made yet', message: undefined, buttons: undefined },
    ]);
    expect(fakes.nfc.requests).toEqual([]);
  });

  it.each([
    ['the card-holder record', 'holder', '/nfccarduser', '/nfccardinfo'],
    ['the card-key record', 'key', '/nfccardinfo', '/nfccarduser'],
  ] as const)(
    '%s refused: the card is not written, and the same record is sent again on demand',
    async (_, which, refusedPath, acceptedPath) => {
      let refuse = true;
      const answer = () => (refuse ? { status: 500, text: '' } : STORED);
      if (which === 'holder') hosts(answer);
      else hosts(STORED, answer);
      await openSheet();
      await settle(2000);
      fakes.nfc.putBlankTag();
      await tapWrite();
      const refused = {
        title: 'Program Card',
        message: 'The card is not usable yet: its records were not accepted, please send them again.',
        buttons: undefined,
      };
      expect(fakes.alerts.alerts).toEqual([refused]);
      expect(fakes.nfc.requests).toEqual([]);
      expect(closes).not.toHaveBeenCalled();
      expect(screen.queryByTestId('program-write')).toBeNull();

      fireEvent.press(screen.getByText('Send Card Records Again'));
      await settle(0);
      expect(fakes.alerts.alerts).toEqual([refused, refused]);
      expect(fakes.nfc.requests).toEqual([]);

      refuse = false;
      fireEvent.press(screen.getByTestId('program-resend'));
      await settle(0);
      expect(fakes.alerts.alerts.at(-1)).toEqual({
        title: 'Write succeeded',
        message: undefined,
        buttons: undefined,
      });
      expect(closes).toHaveBeenCalledTimes(1);
      // The refused record three times and the same each time; the accepted one once.
      const sentAgain = net.requests
        .filter((r) => r.url === `${makerApiBase}${refusedPath}`)
        .map((r) => r.body);
      expect(sentAgain).toHaveLength(3);
      expect(new Set(sentAgain).size).toBe(1);
      expect(records(acceptedPath)).toHaveLength(1);
      const [info] = records('/nfccardinfo');
      const [, onCard, cardPart] = cardTextOnTag().split(':');
      expect(onCard).toBe(registeredAddress(0));
      expect(cipher.getPrivateKeyFromCardCipher(cardPart, info.card_enc, info.pin)).toBe(info.privkey);
      expect(records('/nfccarduser')[0].pin).toBe(info.pin);
    },
  );

  it('records refused and the sheet closed: the next showing programs a new card with a new wallet', async () => {
    let refuse = true;
    hosts(() => (refuse ? { status: 500, text: '' } : STORED));
    await openSheet();
    await settle(2000);
    await tapWrite();
    expect(fakes.alerts.alerts).toHaveLength(1);
    fireEvent.press(screen.getByTestId('tool-close-ProgramCard'));
    await openSheet();
    await settle(2000);
    expect(screen.getByTestId('program-write')).toBeTruthy();
    refuse = false;
    fakes.nfc.putBlankTag();
    await tapWrite();
    expect(fakes.alerts.alerts.at(-1)).toMatchObject({ title: 'Write succeeded' });
    expect(records('/nfccardinfo').map((r) => r.address)).toEqual([
      registeredAddress(0),
      registeredAddress(1),
    ]);
    expect(records('/nfccarduser').map((r) => r.pubkey)).toEqual([
      registeredAddress(0),
      registeredAddress(1),
    ]);
    expect(cardTextOnTag().split(':')[1]).toBe(registeredAddress(1));
  });
});
