import { SEED_PIN, seedAccounts, type SeedAccount } from './fixtures/accounts';
import { seedCard } from './fixtures/card';
import type { SandboxUrls } from './index';

/** What `npm start` and `npm run sandbox` print once the hosts listen. */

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

/**
 * The seed accounts and the seeded card: e-mail (the card: its holder's name), balance in points (`balanceOf`
 * gives base units, 10^18 to a token), address and role. `signIn`: the identity provider runs, so the
 * accounts sign in with their e-mail and the seed PIN. Their backup words, the card's text and its PIN are
 * never printed: they stand in the fixtures (and the README's "Try it"), where a person reads them.
 */
export function seedLines(
  signIn: boolean,
  balanceOf: (address: string) => bigint,
  accounts: readonly SeedAccount[] = seedAccounts,
): string[] {
  const card: Row = { label: seedCard.holder.name, address: seedCard.address, role: seedCard.role };
  const rows: Row[] = accounts.map((a) => ({ label: a.email, address: a.address, role: a.role }));
  const width = Math.max(...[...rows, card].map((r) => r.label.length));
  const points = (address: string) => `${(Number(balanceOf(address) / 10n ** 13n) / 500).toFixed(0)} points`;
  const lines = (r: Row) => [
    `  ${r.label.padEnd(width)}  ${points(r.address).padStart(13)}  ${r.address}`,
    `  ${' '.repeat(width)}  ${r.role}`,
  ];
  return [
    signIn
      ? `Seed accounts (sign in with the e-mail and PIN ${SEED_PIN}; backup words in sandbox/fixtures/accounts.ts):`
      : 'Seed accounts (backup words in sandbox/fixtures/accounts.ts):',
    ...rows.flatMap(lines),
    'Seeded card (hold it to the NFC stand-in; its card text and PIN in sandbox/fixtures/card.ts and the README):',
    ...lines(card),
  ];
}
