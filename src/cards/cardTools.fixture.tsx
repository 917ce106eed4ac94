import { act } from '@testing-library/react-native';
import { Wallet } from 'ethers';
import { useState, type ComponentType } from 'react';

import { baseUrl, endpoints, makerApiBase } from '@/config/endpoints';
import { TOOL_HEADS } from '@/merchant/hubRules';
import { ToolSheet } from '@/merchant/toolSheet';
import type { ToolName, ToolProps } from '@/merchant/toolTypes';
import type { AppStore } from '@/state/store';

import type { installFakeFetch, RecordedRequest } from '../../test/fakeFetch';
import { renderWithStore, settle as settleRounds, signedInStore } from '../../test/renderScreens';

import { encryptCardKey } from './cardCipher';
import { generateNfcCardData } from './cardData';

/** What the card tools' tests share: the own wallet, a programmed card, a small chain host and the sheet. */

export const TOKEN = 'tok-cards';
export const OWN_KEY = '0x1ab42cc412b618bdea3a599e3c9bae199ebf030895b039e9db1e30dafb12b727';
export const OWN = new Wallet(OWN_KEY);
export const CARD_KEY = '0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
export const CARD = new Wallet(CARD_KEY);
export const PIN = '7305';
export const HASH = '0x' + 'd'.repeat(64);

/** A programmed card: its text and the server part of its key. */
export function programmedCard(): { text: string; serverPart: string } {
  const { cardPart, serverPart } = encryptCardKey(CARD_KEY, PIN);
  return { text: generateNfcCardData(CARD.address, cardPart), serverPart };
}

type FakeNet = ReturnType<typeof installFakeFetch>;

export interface ChainHostOptions {
  /** Tokens by address (any case); absent addresses hold 0. */
  balances?: Record<string, number>;
  /** The server part the maker's API host holds for the card; none answers 404. */
  serverPart?: string;
  /** The transfer request answers this status instead. */
  transferStatus?: number;
  /** The receipt request answers this status instead. */
  receiptStatus?: number;
  /** The rand rate of the token. */
  zarRate?: number;
}

/**
 * The chain API host and the card record of the maker's API host, over the fake fetch: balances, rates, the
 * unsigned transfer, the submission (which moves the tokens) and the receipt.
 */
export function chainHost(net: FakeNet, options: ChainHostOptions = {}) {
  const balances = new Map<string, number>();
  for (const [address, tokens] of Object.entries(options.balances ?? {}))
    balances.set(address.toLowerCase(), tokens);
  const transfers: { from: string; to: string; amount: string }[] = [];
  let pending: { from: string; to: string; amount: string } | undefined;

  net.on(endpoints.balance, (req: RecordedRequest) => {
    const address = decodeURIComponent(req.url.slice(endpoints.balance.length)).toLowerCase();
    const zub = balances.get(address) ?? 0;
    return { json: { balance: { zub: String(zub), wei: String(Math.round(zub * 1e6)) + '000000000000' } } };
  });
  net.on(endpoints.currency_rate, (req: RecordedRequest) => ({
    json: { rate: { rate: req.url.endsWith('zar') ? String(options.zarRate ?? 18.5) : '1' } },
  }));
  net.on(
    `${baseUrl}/zub/tx/transfer`,
    (req: RecordedRequest) => {
      if (options.transferStatus) return { status: options.transferStatus, json: { error: 'refused' } };
      const query = new URL(req.url).searchParams;
      pending = {
        from: query.get('from') ?? '',
        to: query.get('to') ?? '',
        amount: query.get('amount') ?? '',
      };
      return {
        json: {
          from: pending.from,
          to: pending.to,
          nonce: 1,
          gas: '21000',
          gasPrice: '1000000000',
          value: '0',
          chainId: 1337,
        },
      };
    },
    'GET',
  );
  net.on(
    `${baseUrl}/zub/tx`,
    () => {
      if (pending) {
        const { from, to, amount } = pending;
        transfers.push(pending);
        balances.set(from.toLowerCase(), (balances.get(from.toLowerCase()) ?? 0) - Number(amount));
        balances.set(to.toLowerCase(), (balances.get(to.toLowerCase()) ?? 0) + Number(amount));
        pending = undefined;
      }
      return { json: { hash: HASH } };
    },
    'POST',
  );
  net.on(`${baseUrl}/tx/receipt/`, () =>
    options.receiptStatus
      ? { status: options.receiptStatus, json: { error: 'lost' } }
      : { json: { status: 1 } },
  );
  net.on(`${makerApiBase}/nfccardinfo/address/`, () =>
    options.serverPart === undefined ? { status: 404, text: 'not found' } : { text: options.serverPart },
  );
  return {
    transfers,
    balanceOf: (address: string) => balances.get(address.toLowerCase()) ?? 0,
  };
}

/** A fresh store for the test, signed in with the own wallet active and `tokens` in the token slice. */
export function signIn(tokens: number): AppStore {
  return signedInStore(
    { accessToken: TOKEN, refreshToken: 'r', expires: 0, username: 'ann@example.com' },
    OWN.address,
    { symbols: ['ZAR'], info: { zar: 18.5, balance: { zub: tokens, wei: 0, zar: 0 }, timestamp: 0 } },
  );
}

/** Lets every pending answer arrive. */
export const settle = (rounds = 8) => settleRounds(rounds);

/**
 * Draws a tool in the hub's sheet over `store`, shown; `show` shows or hides it as the tile and the close icon
 * do, and `closes` counts the tool's own calls of `close`.
 */
export function renderTool(store: AppStore, name: ToolName, Tool: ComponentType<ToolProps>) {
  const control = { show: (_shown: boolean) => undefined as void, closes: 0 };
  function Sheet() {
    const [shown, setShown] = useState(true);
    control.show = setShown;
    return (
      <ToolSheet name={name} shown={shown} onClose={() => setShown(false)} head={TOOL_HEADS[name]}>
        <Tool
          close={() => {
            control.closes += 1;
            setShown(false);
          }}
        />
      </ToolSheet>
    );
  }
  renderWithStore(store, <Sheet />);
  return {
    get closes() {
      return control.closes;
    },
    async show(shown: boolean) {
      await act(async () => control.show(shown));
      await settle();
    },
  };
}
