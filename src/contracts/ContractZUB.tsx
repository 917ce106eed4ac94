/*
 * Puts together the contract view: route parameters become panel props, useContractView turns
 * those into one view object, and every block of the panel draws from that object. Sections for
 * the payment recipient and the payments are defined here, while the rest come from the shared
 * parts. Whether a section or button appears is decided by rule functions or by the view, not by
 * the blocks' callers. Paying and opening a receipt leave for other routes; accepting stays on
 * this screen, under a loading overlay.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { TouchableOpacity } from 'react-native';

import { useAppNavigation } from '@/app/navigation/navigate';
import type { HomeStackParamList } from '@/app/navigation/types';
import { $t } from '@/i18n';
import { registeredCompany } from '@/state/notary';
import { Verified } from '@/ui/Verified';
import { getTimeFromTimestamp, shortWalletAddress } from '@/ui/format';
import { Loading } from '@/ui/Loading';
import { Button, Text, View } from '@/ui/Themed';

import { ContractScreen, useContractPanelProps } from './ContractScreen';
import {
  AcceptButton,
  AddressBlock,
  DescriptionBlock,
  ExpiryBlock,
  NameBlock,
  OwnerEntry,
  PanelBox,
  PanelTitle,
  panelStyles as styles,
  PartiesBlock,
  RegistrationsBlock,
  shownAddress,
} from './ContractViewParts';
import {
  isAdministrative,
  isNotaryVerified,
  passesNameTest,
  payDetailsFor,
  paymentSeconds,
  showsPay,
  txAmountInfo,
} from './contractViewRules';
import { useContractView, type ContractPanelProps, type ContractView } from './useContractView';

/** "Contract Payments Recipient": where payments into the contract go, and who that address is registered to. */
function RecipientBlock({ view }: { view: ContractView }) {
  // Follows its own toggle, fullRecipient, so a tap here does not flip the other addresses of the
  // panel. It starts from an empty string while there is no chain record.
  const address = shownAddress(view.chainRecord?.paymentRecipient ?? '', view.fullRecipient);
  const company = registeredCompany(view.recipientRegistration);
  // Copies the address from the chain record and not the text on show, which may be the shortened
  // form.
  const copy = () => view.copy(view.chainRecord?.paymentRecipient ?? '');
  // With a registered company the address follows its name in brackets after an explanatory
  // sentence; without one the address stands alone in bold. The verified mark depends on the
  // lookup and not on which of the two is drawn.
  return (
    <>
      <PanelTitle>{$t('contractPaymentsRecipient')}</PanelTitle>
      <TouchableOpacity onPress={view.toggleRecipient} onLongPress={copy} testID="contract-recipient">
        <View style={styles.row}>
          {company !== '' ? (
            <View style={styles.shrink}>
              <Text style={styles.value}>Payments done for this contract are sent to address registered to: </Text>
              <Text style={styles.value}>{`${company}(${address})`}</Text>
            </View>
          ) : (
            <Text style={[styles.address, styles.shrink]}>{address}</Text>
          )}
          {isNotaryVerified(view.recipientRegistration) && <Verified />}
        </View>
      </TouchableOpacity>
    </>
  );
}

/** "Transactions For This Contract": one entry per payment; a tap opens its receipt. */
function PaymentsBlock({ view }: { view: ContractView }) {
  const { openHomeRoute } = useAppNavigation();
  // Leaves out the title as well when there are no payments. The return has to stay below the
  // navigation hook, since hooks must run in the same order on each render.
  if (view.payments.length === 0) return null;
  // An administrative payment shows a label in place of an amount; other values are formatted with
  // the view's rand rate. The sender falls back to an empty string before it is shortened, and the
  // index in the key keeps entries with equal hashes apart.
  return (
    <>
      <PanelTitle>{$t('contractPayments')}</PanelTitle>
      {view.payments.map((payment, index) => (
        <TouchableOpacity
          key={`${payment.hash}-${index}`}
          style={styles.entry}
          onPress={() => openHomeRoute('TransactionInfo', { transactionHash: payment.hash, tx_data: '' })}
          testID={`contract-payment-${index}`}
        >
          <Text style={styles.address}>
            {isAdministrative(payment.value) ? $t('administrativeTransaction') : txAmountInfo(payment.value, view.randRate)}
          </Text>
          <Text style={styles.value}>{shortWalletAddress(String(payment.from ?? ''))}</Text>
          <Text style={styles.value}>{getTimeFromTimestamp(paymentSeconds(payment))}</Text>
        </TouchableOpacity>
      ))}
    </>
  );
}

/** The panel of the contract view: the contract, its chain state, registrations, payments and actions. */
export function ContractInfo(props: ContractPanelProps) {
  const { contract, name, description, parties, owner, signed } = props;
  // Called once for the whole panel, so that the blocks share the same toggles, lookups and last
  // copied address. The option asks for the payments that PaymentsBlock lists.
  const view = useContractView(props, { withPayments: true });
  const { openHomeRoute } = useAppNavigation();
  // Decided from the signed state, the owner, the own wallet address and the name together,
  // separately from the accept rule.
  const payable = showsPay(signed, owner, view.ownAddress, name);

  // The payment goes to the contract's own address and not to the recipient shown in the panel.
  // The details are built from the name, the description and the owner's registration.
  const pay = () =>
    openHomeRoute('PayZUB', {
      walletAddress: contract,
      details: payDetailsFor(name, description, view.ownerRegistration),
    });

  // The overlay is a sibling of the box and not a child, so the box's border and padding do not
  // confine it while an acceptance is under way.
  return (
    <>
      <PanelBox testID="contract-info">
        <NameBlock contract={contract} name={name} />
        <DescriptionBlock description={description} />
        <ExpiryBlock view={view} />
        <RegistrationsBlock view={view} />
        <AddressBlock view={view} contract={contract} />
        {passesNameTest(name) && <RecipientBlock view={view} />}
        <PartiesBlock view={view} parties={parties} />
        <OwnerEntry view={view} owner={owner} />
        <PaymentsBlock view={view} />
        <AcceptButton view={view} />
        {payable && (
          <Button title={$t('paymentContract')} onPress={pay} style={styles.button} testID="contract-pay" />
        )}
      </PanelBox>
      {view.accepting && <Loading />}
    </>
  );
}

/** The contract view (route `Contract`): the header and the contract's panel, in the mode of the route. */
export function ContractZUB() {
  const { params } = useRoute<RouteProp<HomeStackParamList, 'Contract'>>();
  // The route parameters go through this hook first, so the panel gets complete props and does not
  // have to deal with absent route fields.
  const panel = useContractPanelProps(params);
  return (
    <ContractScreen title={$t('agreement')} testID="contract-view">
      <ContractInfo {...panel} />
    </ContractScreen>
  );
}

export default ContractZUB;
