import { parseTokens } from './chain/amounts';
import { SEED_PIN, seedAccounts, type SeedAccount } from './fixtures/accounts';
import { seedCard } from './fixtures/card';
import { seededContract } from './fixtures/chain';
import type { Sandbox, SandboxUrls } from './index';

/** What `npm start` and `npm run sandbox` print once the hosts listen. */

/** The hosts, then the seed summary, of a running sandbox. */
export function startLines(sandbox: Pick<Sandbox, 'urls' | 'chain' | 'settings'>): string[] {
  return [
    ...hostLines(sandbox.urls),
    '',
    ...seedLines({
      signIn: sandbox.urls.identity !== '',
      balanceOf: (a) => sandbox.chain.balanceOf(a),
      faucetTokens: sandbox.settings.faucetAmount,
    }),
  ];
}

/** Where each host listens. */
export function hostLines(urls: SandboxUrls): string[] {
  return [
    'Sandbox hosts:',
    `  chain API host     ${urls.chain}`,
    `  maker's API host   ${urls.maker}`,
    `  maker's web site   ${urls.web}`,
    `  IP geolocation     ${urls.geo}`,
    `  identity provider  ${urls.identity || '(off)'}`,
  ];
}

/** One entry of the seed summary: what names it, its address, what it stands for. */
interface Row {
  label: string;
  address: string;
  role: string;
}

export interface SeedSummary {
  /** The identity provider runs, so the seed e-mails sign in with the seed PIN. */
  signIn: boolean;
  /** Balance of an address in base units (10^18 to a token). */
  balanceOf: (address: string) => bigint;
  /** What the faucet gives a new wallet, in whole tokens as decimal text. */
  faucetTokens: string;
}

/** Base units as whole points (200 to a token). */
const points = (units: bigint) => `${(Number(units / 10n ** 13n) / 500).toFixed(0)} points`;

/**
 * The seed accounts and the seeded card: e-mail (the card: its holder's name), the seeded wallet's balance in
 * points, address and role, and how each is reached: a seeded wallet by restoring its backup words, while
 * signing in with a seed e-mail makes that user a new wallet of its own. Backup words, the card's text and
 * its PIN are never printed: they stand in the fixtures (and the README's "Try it"), where a person reads them.
 */
export function seedLines(summary: SeedSummary, accounts: readonly SeedAccount[] = seedAccounts): string[] {
  const { signIn, balanceOf, faucetTokens } = summary;
  const card: Row = { label: seedCard.holder.name, address: seedCard.address, role: seedCard.role };
  const rows: Row[] = accounts.map((a) => ({ label: a.email, address: a.address, role: a.role }));
  const width = Math.max(...[...rows, card].map((r) => r.label.length));
  const lines = (r: Row) => [
    `  ${r.label.padEnd(width)}  ${points(balanceOf(r.address)).padStart(13)}  ${r.address}`,
    `  ${' '.repeat(width)}  ${r.role}`,
  ];
  const faucet = points(parseTokens(faucetTokens));
  const nameOf = (address: string) => accounts.find((a) => a.address === address)?.handle ?? address;
  return [
    'Seeded wallets (e-mail, balance, address). A seeded wallet, with its balance, history and contracts, is',
    'reached by restoring its backup words (sandbox/fixtures/accounts.ts) in the app: the Settings tab,',
    '"Change account key", "+ Add account", the twelve words, "Restore".',
    ...rows.flatMap(lines),
    `Seeded contract "${seededContract.name}" (owner ${nameOf(seededContract.owner)}, parties ` +
      `${seededContract.parties.map(nameOf).join(' and ')}): in the contract list`,
    '("Contracts" on the home screen) of each of these wallets once its words are restored.',
    ...(signIn
      ? [
          `Signing in with a seed e-mail and PIN ${SEED_PIN} does not open its seeded wallet: the first sign-in in a`,
          `browser makes that user a new wallet, funded by the faucet with ${faucet}. Restore the words there.`,
        ]
      : [
          'The identity provider is off: "Accept Terms and Go" enters as guest, with a new wallet funded by the',
          `faucet with ${faucet}. Restore the words there.`,
        ]),
    'Seeded card (hold it to the NFC stand-in; its card text and PIN in sandbox/fixtures/card.ts and the README):',
    ...lines(card),
  ];
}
