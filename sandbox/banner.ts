import { SEED_PIN, seedAccounts, type SeedAccount } from './fixtures/accounts';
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

/**
 * The seed accounts: e-mail, balance in points (`balanceOf` gives base units, 10^18 to a token), address and
 * role. `signIn`: the identity provider runs, so they sign in with their e-mail and the seed PIN. Their backup
 * words are never printed: they stand in the fixtures, where a person reads them to restore an account.
 */
export function seedLines(
  signIn: boolean,
  balanceOf: (address: string) => bigint,
  accounts: readonly SeedAccount[] = seedAccounts,
): string[] {
  const width = Math.max(...accounts.map((a) => a.email.length));
  const points = (address: string) => `${(Number(balanceOf(address) / 10n ** 13n) / 500).toFixed(0)} points`;
  return [
    signIn
      ? `Seed accounts (sign in with the e-mail and PIN ${SEED_PIN}; backup words in sandbox/fixtures/accounts.ts):`
      : 'Seed accounts (backup words in sandbox/fixtures/accounts.ts):',
    ...accounts.flatMap((a) => [
      `  ${a.email.padEnd(width)}  ${points(a.address).padStart(13)}  ${a.address}`,
      `  ${' '.repeat(width)}  ${a.role}`,
    ]),
  ];
}
