import { act, fireEvent, screen } from '@testing-library/react-native';
import { Transaction, Wallet } from 'ethers';
import { useEffect, useState, type ComponentType } from 'react';

import { consoleLines } from '../../test/consoleLines';
import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { fakes, installFakes } from '../../test/platform';
import {
  renderHomeStack,
  renderWithStore,
  routeRecorder,
  settle as settleRounds,
  signedInStore,
  type OpenedRoute,
} from '../../test/renderScreens';
import { encryptCardKey } from '@/cards/cardCipher';
import { generateNfcCardData } from '@/cards/cardData';
import { baseUrl, endpoints, makerApiBase } from '@/config/endpoints';
import { forgetSentAcceptances } from '@/contracts/sentAcceptances';
import { ToolSheet } from '@/merchant/toolSheet';
import type { ToolName, ToolProps } from '@/merchant/toolTypes';
import { setCameraBackend } from '@/platform/camera';
import { createCameraStandIn, type CameraStandIn } from '@/platform/cameraStandIn';
import type { AppStore } from '@/state/store';

/**
 * What the voucher tools' screen tests share: the own wallet, a holder's programmed card, the index, chain
 * and card hosts over the fake fetch, the tool in the hub's sheet, and the console.
 */

export const OWN_KEY = '0x1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727';
export const OWN = new Wallet(OWN_KEY).address;
export const CARD_KEY = '0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
/** The holder of the programmed card. */
export const CARD_HOLDER = new Wallet(CARD_KEY).address;
export const PIN = '7305';
export const { cardPart, serverPart } = encryptCardKey(CARD_KEY, PIN);
export const HOLDER_CARD = generateNfcCardData(CARD_HOLDER, cardPart);
/** What of the card, besides its PIN, must never reach the console. */
export const CARD_TEXTS = [
  CARD_KEY,
  CARD_KEY.slice(2),
  HOLDER_CARD,
  cardPart,
  serverPart,
  serverPart.slice(0, 24),
];
export const MERCHANT = '0x7777777777777777777777777777777777777777';

export const address = (n: number) => `0x${n.toString(16).padStart(40, '0')}`;
export const [V1, V2] = [address(0xa1), address(0xa2)];
export const [R1, R2, R3] = [address(0xb1), address(0xb2), address(0xb3)];

export const V2_PREFIX = `${baseUrl}/contracts/simple/v2/`;
export const INDEX = `${makerApiBase}/kez-voucher-index`;
export const BY_USER = `${INDEX}/user/`;
export const BY_CONTRACT = `${INDEX}/contract/`;
export const CARD_INFO = `${makerApiBase}/nfccardinfo/address/`;

/** An index record of a voucher that org 1000 issued to `holder`. */
export const voucherRecord = (holder: string, contract: string, balance = '100') => ({
  user_address: holder,
  issue_org: '1000',
  contract_address: contract,
  balance,
});

/** An index record of a redemption of V1. */
export const redemption = (contract: string, balance: string) => ({
  user_address: V1,
  issue_org: '1001',
  contract_address: contract,
  balance,
});

/** The chain record of a redemption the merchant made, with its parties and whether each has accepted. */
export const chainRecord = (parties: [string, boolean][]) => ({
  owner: MERCHANT,
  name: 'Digital Voucher Redemption',
  description: 'Voucher Redemption',
  expirationDate: '2024-06-01',
  externalData: '<type>voucher-redemption</type>',
  parties,
});

export type FakeNet = ReturnType<typeof installFakeFetch>;

export interface VoucherHostTables {
  /** The index records by user address; an Error: the index host cannot be reached for that address. */
  byUser: Record<string, unknown>;
  /** The index records by contract address, alike; no route for them when not given. */
  byContract?: Record<string, unknown>;
  /** The contracts the server list registers under V1. */
  listedUnderV1: { id: number; contract_address: string }[];
  /**
   * The chain records of the redemption contracts; an Error: the chain host answers 503 for that one. Any
   * other contract is not found.
   */
  chain: Record<string, unknown>;
  /**
   * From which read on a contract's record shows an acceptance submitted to the chain host (1: the first
   * read after it). Without it, the records never change.
   */
  acceptanceShowsFromRead?: number;
}

/** What the chain host of `voucherHosts` holds of the acceptances submitted to it. */
export interface VoucherChain {
  /** The contracts whose record shows an acceptance submitted to the host by now, in lower case. */
  shownAccepted(): string[];
  /** The contracts an acceptance was submitted for, in lower case, in order. */
  submitted: string[];
}

/**
 * The hosts of a voucher browser: the voucher index, the server contract list (nothing listed but under
 * V1), the chain host's contract records with the accept transaction and its submission, and the card
 * record of the programmed card (no other card has one).
 */
export function voucherHosts(
  net: FakeNet,
  { byUser, byContract, listedUnderV1, chain, acceptanceShowsFromRead }: VoucherHostTables,
): VoucherChain {
  // Per contract (lower case): the party whose acceptance was submitted, and the reads of its record since.
  const acceptances = new Map<string, { party: string; reads: number }>();
  const submitted: string[] = [];
  const answer = (table: Record<string, unknown>, prefix: string) => (req: RecordedRequest) => {
    const found = table[decodeURIComponent(req.url.slice(prefix.length))];
    return found instanceof Error ? { offline: true as const } : { json: found ?? [] };
  };
  net.on(BY_USER, answer(byUser, BY_USER));
  if (byContract) net.on(BY_CONTRACT, answer(byContract, BY_CONTRACT));
  net.on(`${endpoints.contract_by_user}${V1}`, { json: listedUnderV1 });
  net.on(endpoints.contract_by_user, { json: [] });
  net.on(`${V2_PREFIX}accept`, (req) => {
    const query = new URL(req.url).searchParams;
    return {
      json: {
        from: query.get('sender'),
        to: query.get('contract'),
        nonce: 1,
        gas: 90000,
        gasPrice: '0',
        data: '0x',
        chainId: 1337,
      },
    };
  });
  net.on(
    `${V2_PREFIX}tx`,
    (req) => {
      const tx = Transaction.from(req.body ?? '');
      const contract = (tx.to ?? '').toLowerCase();
      submitted.push(contract);
      if (tx.from) acceptances.set(contract, { party: tx.from.toLowerCase(), reads: 0 });
      return { json: { ok: true } };
    },
    'POST',
  );
  const shows = (contract: string) => {
    const accepted = acceptances.get(contract.toLowerCase());
    return acceptanceShowsFromRead !== undefined && accepted !== undefined && accepted.reads >= acceptanceShowsFromRead
      ? accepted.party
      : undefined;
  };
  net.on(V2_PREFIX, (req) => {
    const contract = req.url.slice(V2_PREFIX.length);
    const found = chain[contract];
    if (found instanceof Error) return { status: 503, text: 'unavailable' };
    if (!found) return { status: 404, text: 'no contract' };
    const accepted = acceptances.get(contract.toLowerCase());
    if (accepted) accepted.reads += 1;
    const party = shows(contract);
    if (party === undefined) return { json: found };
    const record = found as { parties: [string, boolean][] };
    return {
      json: {
        ...record,
        parties: record.parties.map(([p, flag]) => [p, flag || p.toLowerCase() === party]),
      },
    };
  });
  net.on(CARD_INFO, (req) =>
    req.url.slice(CARD_INFO.length) === CARD_HOLDER ? { text: serverPart } : { status: 404, text: 'no card' },
  );
  return {
    submitted,
    shownAccepted: () => [...acceptances.keys()].filter((contract) => shows(contract) !== undefined),
  };
}

export interface VoucherTest {
  /** The test's own store, signed in. */
  store: AppStore;
  net: FakeNet;
  camera: CameraStandIn;
  /** Every console line of the test. */
  lines: readonly string[];
}

/**
 * A clean slate for one test, as at a new start of the app: fresh platform fakes, fetch and camera, no
 * acceptance sent, a fresh store signed in as `username` with the own wallet active (and `tokens` in the token
 * slice when given), and the test's console lines.
 */
export function startVoucherTest(username: string, tokens?: number): VoucherTest {
  installFakes();
  forgetSentAcceptances();
  const net = installFakeFetch();
  const camera = createCameraStandIn();
  setCameraBackend(camera.backend);
  const store = signedInStore(
    { accessToken: 'tok', refreshToken: 'r', expires: 0, username },
    OWN,
    tokens === undefined ? undefined : { info: { balance: { zub: tokens, wei: 0 }, timestamp: 1 } },
  );
  return { store, net, camera, lines: consoleLines() };
}

/** Lets pending answers arrive. */
export const settle = (rounds = 12) => settleRounds(rounds);

/**
 * A card read started by the button `button`: the prompt shows while the read waits (`whileReading` may look
 * at the sheet then), and the card `text` is put on the reader (a blank tag for none).
 */
export async function tapCard(button: string, text: string | undefined, whileReading = () => {}) {
  fakes.nfc.takeTag();
  fireEvent.press(screen.getByTestId(button));
  expect(screen.getByText('Bring an NFC tag near your phone to scan')).toBeTruthy();
  whileReading();
  if (text === undefined) fakes.nfc.putBlankTag();
  else fakes.nfc.putCard(text);
  await settle();
}

/** Types `pin` into the PIN step `pinStep` and presses its accept button. */
export async function enterPin(pinStep: string, pin: string) {
  fireEvent.changeText(screen.getByTestId(`${pinStep}-pin`), pin);
  fireEvent.press(screen.getByTestId(`${pinStep}-accept`));
  await settle();
}

/**
 * The PIN step `pinStep` of an acceptance by card, typed twice: a wrong PIN alerts "Incorrect pin code" and
 * stays typed (`afterWrongPin` may look further then), then the card's PIN accepts the redemption.
 */
export async function wrongPinThenRight(pinStep: string, afterWrongPin = () => {}) {
  await enterPin(pinStep, '1111');
  expect(fakes.alerts.alerts.at(-1)).toEqual({
    title: 'Error',
    message: 'Incorrect pin code',
    buttons: undefined,
  });
  expect(screen.getByTestId(`${pinStep}-pin`).props.value).toBe('1111');
  afterWrongPin();

  await enterPin(pinStep, PIN);
  expect(fakes.alerts.alerts.at(-1)).toEqual({
    title: 'Success',
    message: 'Success, Redemption accepted.',
    buttons: undefined,
  });
}

/** Nothing of the card's secrets, nor its PIN, reached the console `lines`. */
export function expectNoCardSecrets(lines: readonly string[]) {
  for (const line of lines) for (const secret of [PIN, ...CARD_TEXTS]) expect(line).not.toContain(secret);
}

/**
 * A tool in the hub's sheet over `store`, drawn without navigation; `close` is what its close icon and the
 * tool call.
 */
export function renderInSheet(
  store: AppStore,
  name: ToolName,
  Tool: ComponentType<ToolProps>,
  close: () => void,
) {
  const tree = (shown: boolean) => (
    <ToolSheet name={name} shown={shown} onClose={close}>
      <Tool close={close} />
    </ToolSheet>
  );
  const view = renderWithStore(store, tree(true));
  /** Shows or hides the sheet, as the hub's tile and close icon do. */
  const show = (shown: boolean) => view.rerender(tree(shown));
  return { ...view, show };
}

export interface VoucherToolScreen {
  /** Shows or hides the sheet, as the hub's tile and close icon do. */
  setShown(shown: boolean): void;
  /** Each call of `close` by the tool or the sheet's close icon. */
  closed: jest.Mock;
  /** The routes the redeem view was opened as, with their parameters. */
  opened: OpenedRoute[];
}

/**
 * A tool in the hub's sheet on the Ambassador screen of the home stack over `store`, beside the redeem view;
 * the sheet starts shown unless `shownAtStart` is false. Resolves once the first answers are in.
 */
export async function renderVoucherTool(
  store: AppStore,
  name: ToolName,
  Tool: ComponentType<ToolProps>,
  shownAtStart = true,
): Promise<VoucherToolScreen> {
  const { opened, Probe } = routeRecorder();
  const tool: VoucherToolScreen = { setShown: () => undefined, closed: jest.fn(), opened };
  function Hub() {
    const [shown, show] = useState(shownAtStart);
    useEffect(() => {
      tool.setShown = (next) => act(() => show(next));
    }, []);
    const close = () => {
      tool.closed();
      show(false);
    };
    return (
      <ToolSheet name={name} shown={shown} onClose={close}>
        <Tool close={close} />
      </ToolSheet>
    );
  }
  renderHomeStack({
    store,
    screens: [
      { name: 'Ambassador', component: Hub },
      { name: 'RedeemContract', component: Probe },
    ],
  });
  await settle();
  return tool;
}
