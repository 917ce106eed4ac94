/*
 * Turns a contract route's parameters into panel props and draws the frame around the panel. The
 * hook also reads the signer's own address from the store, so the mode follows a change of signer
 * as well as a change of route. A contract view calls the hook first, gives the result to its
 * panel, and passes that panel as the children of the screen.
 */
import { useMemo, type ReactNode } from 'react';
import { ScrollView } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ContractRouteParams } from '@/app/navigation/types';
import { useSignerSelector } from '@/state/store';
import { useThemeColor } from '@/ui/useThemeColor';
import { selectSignerAddress } from '@/wallet/signerSlice';

import { ContractHeader, panelStyles as styles } from './ContractViewParts';
import { contractViewMode, partyTexts } from './contractViewRules';
import type { ContractPanelProps } from './useContractView';

/** The panel's props for a route's contract: empty texts for an absent name or description, and the mode. */
export function useContractPanelProps(params: ContractRouteParams): ContractPanelProps {
  const ownAddress = useSignerSelector(selectSignerAddress);
  // Memoised on the route's own array, so a re-render for another reason, such as a new signer
  // address, hands the panel the same parties array.
  const parties = useMemo(() => partyTexts(params.parties), [params.parties]);
  return {
    contract: params.contract,
    name: params.name ?? '',
    description: params.description ?? '',
    parties,
    owner: params.owner,
    signed: params.signed,
    mode: contractViewMode(params.signed, params.owner, ownAddress),
  };
}

/** A contract view's screen: the header with its title above the scrolling panel. */
export function ContractScreen({
  title,
  testID,
  children,
}: {
  title: string;
  testID: string;
  children: ReactNode;
}) {
  const background = useThemeColor({}, 'background');
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: background }]} edges={['top']} testID={testID}>
      <ScrollView contentContainerStyle={styles.content}>
        <ContractHeader title={title} />
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}
