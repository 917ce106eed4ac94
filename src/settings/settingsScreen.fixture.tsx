import { useRoute } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { fakes } from '../../test/platform';
import { Blank, renderHomeStack, signedInStore } from '../../test/renderScreens';
import { setBiometricsBackend, type BiometricPrompt } from '@/platform/biometrics';
import { setMnemonic } from '@/wallet/signerSlice';

import { Settings } from './Settings';
import { USER, seedAccounts, wallets } from './wallets.fixture';

/** The settings tab inside the main tabs, beside a home stack whose scanner shows its parameters. */

export const TOKEN = 'tok-settings';
export const PRIMARY = '#0993ee';
export const TEXT = '#000';

function ScanStandIn() {
  const route = useRoute();
  return <Text testID="scan-stand-in">{JSON.stringify(route.params)}</Text>;
}

export interface Setup {
  accounts?: readonly (typeof wallets)[number][];
  active?: number;
  enrolled?: boolean;
  recognised?: boolean;
  symbols?: string[];
  /** The phrase in the signer slice; the active account's phrase when not given. */
  phrase?: string;
}

/** The prompts the biometric fake was asked to show. */
export const prompts: BiometricPrompt[] = [];

/** Lets pending work end and timers run for `ms` (the tests run on fake time). */
export async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export async function renderSettings({
  accounts = [wallets[0]],
  active = 0,
  enrolled = false,
  recognised = false,
  symbols,
  phrase,
}: Setup = {}) {
  seedAccounts(fakes.secure, accounts, active);
  prompts.length = 0;
  setBiometricsBackend({
    isEnrolled: async () => enrolled,
    authenticate: async (prompt) => {
      prompts.push(prompt);
      return recognised;
    },
  });
  const activeWallet = accounts[active];
  const store = signedInStore({ accessToken: TOKEN, username: USER }, activeWallet?.address ?? null, {
    symbols,
  });
  if (activeWallet) store.dispatch(setMnemonic(phrase ?? activeWallet.phrase));
  renderHomeStack({
    store,
    screens: [
      { name: 'Root', component: Blank },
      { name: 'ScanZUB', component: ScanStandIn },
    ],
    tabs: [{ name: 'Settings', component: Settings }],
    initialTab: 'Settings',
  });
  await settle();
  return store;
}

export const alertTitles = () => fakes.alerts.alerts.map((a) => a.title);

/** The colour of the first text inside an element. */
export const colourOf = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id).findByType(Text).props.style).color as string;
