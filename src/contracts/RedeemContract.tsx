import { useRoute, type RouteProp } from '@react-navigation/native';

import type { HomeStackParamList } from '@/app/navigation/types';
import { Loading } from '@/ui/Loading';
import { Text } from '@/ui/Themed';

import { ContractScreen, useContractPanelProps } from './ContractScreen';
import {
  AcceptButton,
  AddressBlock,
  DescriptionBlock,
  ExpiryBlock,
  NameBlock,
  OwnerEntry,
  PanelBox,
  panelStyles as styles,
  PartiesBlock,
  RegistrationsBlock,
} from './ContractViewParts';
import { redeemAmountText } from './contractViewRules';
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
  const panel = useContractPanelProps(params);
  return (
    <ContractScreen title="Redeem Smart Contract" testID="redeem-view">
      <RedeemContractInfo {...panel} amount={params.amount} />
    </ContractScreen>
  );
}

export default RedeemContract;
