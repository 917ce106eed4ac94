import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';
import { ScrollView } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { HomeStackParamList } from '@/app/navigation/types';
import { useSignerSelector } from '@/state/store';
import { Loading } from '@/ui/Loading';
import { Text } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';
import { selectSignerAddress } from '@/wallet/signerSlice';

import {
  AcceptButton,
  AddressBlock,
  ContractHeader,
  DescriptionBlock,
  ExpiryBlock,
  NameBlock,
  OwnerEntry,
  PanelBox,
  panelStyles as styles,
  PartiesBlock,
  RegistrationsBlock,
} from './ContractViewParts';
import { contractViewMode, partyTexts, redeemAmountText } from './contractViewRules';
import { useContractView, type ContractPanelProps } from './useContractView';

export interface RedeemContractInfoProps extends ContractPanelProps {
  /** The redemption's amount in rand, as the opener passes it. */
  amount: string | number | undefined;
}

/** The panel of the redeem view: the contract view without recipient, payments or pay button, with the amount. */
export function RedeemContractInfo(props: RedeemContractInfoProps) {
  const { contract, name, description, parties, owner, amount } = props;
  const view = useContractView(props, { withPayments: false });
  return (
    <>
      <PanelBox testID="redeem-contract-info">
        <NameBlock contract={contract} name={name} />
        <DescriptionBlock description={description} />
        <Text style={styles.bold} testID="redeem-amount">{`Amount: ${redeemAmountText(amount)}`}</Text>
        <ExpiryBlock view={view} />
        <RegistrationsBlock view={view} />
        <AddressBlock view={view} contract={contract} />
        <PartiesBlock view={view} parties={parties} />
        <OwnerEntry view={view} owner={owner} />
        <AcceptButton view={view} />
      </PanelBox>
      {view.accepting && <Loading />}
    </>
  );
}

/** The redeem view (route `RedeemContract`): a voucher redemption with its amount, which a party can accept. */
export function RedeemContract() {
  const { params } = useRoute<RouteProp<HomeStackParamList, 'RedeemContract'>>();
  const ownAddress = useSignerSelector(selectSignerAddress);
  const background = useThemeColor({}, 'background');
  const parties = useMemo(() => partyTexts(params.parties), [params.parties]);
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: background }]} edges={['top']} testID="redeem-view">
      <ScrollView contentContainerStyle={styles.content}>
        <ContractHeader title="Redeem Smart Contract" />
        <RedeemContractInfo
          contract={params.contract}
          name={params.name ?? ''}
          description={params.description ?? ''}
          parties={parties}
          owner={params.owner}
          signed={params.signed}
          mode={contractViewMode(params.signed, params.owner, ownAddress)}
          amount={params.amount}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

export default RedeemContract;
