import { act, fireEvent, screen } from '@testing-library/react-native';

import { consoleLines, expectConsoleError } from '../../test/consoleLines';
import { installFakeFetch } from '../../test/fakeFetch';
import { fakes } from '../../test/platform';

import {
  CARD,
  CARD_KEY,
  OWN,
  PIN,
  chainHost,
  programmedCard,
  renderTool,
  settle,
  signIn,
} from './cardTools.fixture';
import { NFCGetModal } from './NFCGetModal';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outer variables only when
 * their names start with `mock`, hence this second name for `OWN`.
 */
const mockOwn = OWN;
jest.mock('@/wallet/walletStore', () => ({ getSigner: () => mockOwn }));

/** Every text drawn on the screen. */
function drawnTexts(): string[] {
  const texts: string[] = [];
  type Node = ReturnType<typeof screen.toJSON> | string;
  // `toJSON` gives null, one node or an array of nodes, and a node without content has null
  // `children`.
  const walk = (node: Node) => {
    if (node === null) return;
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else (node.children ?? []).forEach(walk);
  };
  walk(screen.toJSON());
  return texts;
}

it('taking points from a card shows and logs no PIN, key, cipher text or card text', async () => {
  expectConsoleError('transfer transaction failed: GET request refused (status 400)');
  const lines = consoleLines();
  const drawn: string[] = [];
  const net = installFakeFetch();
  const card = programmedCard();
  const store = signIn(1);
  chainHost(net, { balances: { [CARD.address]: 1 }, serverPart: card.serverPart });
  const sheet = renderTool(store, 'ReceivePoints', NFCGetModal);
  const step = async (id: string, value?: string) => {
    if (value !== undefined) fireEvent.changeText(screen.getByTestId(id), value);
    else {
      await act(async () => {
        fireEvent.press(screen.getByTestId(id));
      });
    }
    await settle();
    drawn.push(...drawnTexts());
  };
  const hold = async (text: string) => {
    await act(async () => {
      fakes.nfc.putCard(text);
    });
    await settle();
    drawn.push(...drawnTexts());
  };

  // A failing read, then the card; a wrong PIN, then the right one against a host that refuses, then accepts.
  fakes.nfc.failNext('getTag');
  await hold(card.text);
  await sheet.show(false);
  await sheet.show(true);
  await hold(card.text);
  await step('receive-points-amount', '10');
  await step('receive-points-button');
  await step('receive-points-pin', '1234');
  await step('receive-points-button');
  net.reset();
  chainHost(net, { balances: { [CARD.address]: 1 }, transferStatus: 400 });
  await step('receive-points-pin', PIN);
  await step('receive-points-button');
  net.reset();
  chainHost(net, { balances: { [CARD.address]: 1 } });
  await step('receive-points-button');
  expect(sheet.closes).toBe(1);

  const said = [...lines, ...fakes.alerts.alerts.map((a) => `${a.title} ${a.message ?? ''}`)];
  expect(lines.length).toBeGreaterThan(0);
  const cardPart = card.text.split(':')[2];
  const secrets = [
    PIN,
    CARD_KEY,
    CARD_KEY.slice(2),
    card.serverPart,
    card.serverPart.slice(0, 20),
    cardPart + card.serverPart,
    card.text,
    cardPart,
  ];
  for (const text of [...said, ...drawn]) {
    for (const secret of secrets) expect(text).not.toContain(secret);
  }
  // The typed PIN shows as masks only.
  expect(drawn).toContain('*');
});
