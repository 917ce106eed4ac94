/** @jest-environment node */
import { seedLines } from './banner';
import { SEED_PIN, seedAccounts } from './fixtures/accounts';
import { seedCard } from './fixtures/card';
import { seededContract } from './fixtures/chain';

/** Every address holds its place in the seed plus one, in whole tokens. */
const balances = new Map([...seedAccounts, seedCard].map((a, i) => [a.address, BigInt(i + 1) * 10n ** 18n]));
/**
 * An address outside the seed reads as zero, so the summary would print "0 points" for it and the
 * balance check below would fail.
 */
const balanceOf = (address: string) => balances.get(address) ?? 0n;

/**
 * The faucet's 100 tokens become 100 × 200 = 20000 points, the figure both sign-in cases expect.
 * Joining with newlines lets an expected text span two printed lines.
 */
const banner = (signIn: boolean) => seedLines({ signIn, balanceOf, faucetTokens: '100' }).join('\n');

describe('the seed summary', () => {
  it('puts each seeded wallet’s balance beside its e-mail and address, reached by restoring its words', () => {
    const text = banner(true);
    seedAccounts.forEach((account, i) => {
      // The ledger gives the second account 2 × 10^18 units, so its line must read 400 points. The
      // `m` flag ties the match to one whole line, and ` +` takes up the column padding, which
      // varies with the longest label.
      expect(text).toMatch(
        new RegExp(`^  ${account.email} +${(i + 1) * 200} points  ${account.address}$`, 'm'),
      );
    });
    expect(text).toContain(
      'A seeded wallet, with its balance, history and contracts, is\nreached by restoring its',
    );
    // The names come from looking up the contract's addresses among the seed accounts; an address
    // not found there would be printed raw and fail this.
    expect(text).toContain(
      `Seeded contract "${seededContract.name}" (owner alice, parties bob and carol): in the contract list`,
    );
  });

  it.each([
    [
      'with the identity provider, signing in',
      true,
      `Signing in with a seed e-mail and PIN ${SEED_PIN} does not open its seeded wallet: the first sign-in in a\n` +
        'browser makes that user a new wallet, funded by the faucet with 20000 points.',
    ],
    [
      'without it, the guest entry',
      false,
      'The identity provider is off: "Accept Terms and Go" enters as guest, with a new wallet funded by the\n' +
        'faucet with 20000 points.',
    ],
  ])('says what a new wallet comes from: %s', (_what, signIn, says) => {
    const text = banner(signIn);
    expect(text).toContain(says);
    if (!signIn) expect(text).not.toContain(SEED_PIN);
  });

  it('prints no backup words, key, card text or card PIN', () => {
    const text = banner(true);
    // Fragments also catch a partial print: two words of each phrase, and each key without its
    // first two characters. Of the card text only the third field counts, since the card's address
    // is printed on purpose.
    const secrets = [
      ...seedAccounts.flatMap((a) => [a.phrase.split(' ').slice(0, 2).join(' '), a.privateKey.slice(2)]),
      seedCard.text.split(':')[2],
      seedCard.serverPart.slice(0, 16),
      seedCard.pin,
    ];
    for (const secret of secrets) expect(text).not.toContain(secret);
  });
});
