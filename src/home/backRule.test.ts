/*
 * Checks `decideBack` as a plain function of the home stack's routes, listed from the bottom up,
 * and of whether the home screen has the focus. The cases cover its three answers: the exit
 * question, the fresh scanner and the single step back.
 */
import { decideBack } from './backRule';

describe('the back rule of the home stack', () => {
  const root = { key: 'root-1', name: 'Root' };
  const scanner = { key: 'scan-1', name: 'ScanZUB', params: { method: 'Pay' } };

  it('asks before leaving when the home screen is shown', () => {
    expect(decideBack([root], true)).toEqual({ kind: 'askExit' });
  });

  it('replaces the old scanner and the screen above it by a fresh scanner with the same parameters', () => {
    const decision = decideBack([root, scanner, { key: 'pay-1', name: 'PayZUB', params: { walletAddress: '0x1' } }], false);
    expect(decision).toEqual({
      kind: 'rescan',
      routes: [
        { key: 'root-1', name: 'Root', params: undefined },
        { name: 'ScanZUB', params: { method: 'Pay' } },
      ],
    });
    // The fresh scanner has no key, so the navigator makes a new screen for it.
    if (decision.kind === 'rescan') expect(decision.routes[1]).not.toHaveProperty('key');
  });

  it.each([
    ['any other screen of the home stack', [root, { key: 'w', name: 'Wallet' }]],
    ['the scanner itself', [root, scanner]],
    ['a screen above a non-scanner', [root, scanner, { key: 'c', name: 'ContractCreate' }, { key: 'p', name: 'PayZUB' }]],
    ['another tab over a home stack of one screen', [root]],
  ])('steps back once on %s', (_case, routes) => {
    // A rescan needs the scanner directly below the top screen, so ContractCreate in between leads
    // to a plain step. The last row has the same routes as the exit case, and only the focus flag
    // differs.
    expect(decideBack(routes, false)).toEqual({ kind: 'back' });
  });
});
