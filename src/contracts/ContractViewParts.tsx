/*
 * Supplies the blocks from which the contract panel is put together, one for each titled section,
 * along with the styles they share. The blocks hold no state: they read a ContractView that the
 * caller gets from its hook, and taps and long presses call back into it. One address toggle on
 * that view serves the contract, party and owner addresses, so a tap on one of them flips them
 * all. Lookups of who an address is registered to arrive in the view already made; the blocks only
 * format them.
 */
import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { $t } from '@/i18n';
import { selectCompanyOwnerName } from '@/state/companySlice';
import { registeredCompany, type NotaryLookup } from '@/state/notary';
import { useCompanySelector } from '@/state/store';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { Verified } from '@/ui/Verified';
import { Blockies } from '@/ui/Blockies';
import { shortWalletAddress } from '@/ui/format';
import { QRCodeComponent } from '@/ui/QRCodeComponent';
import { Button, Text, View } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';

import { isNotaryVerified, registeredAddress, registrationsView } from './contractViewRules';
import type { ContractView } from './useContractView';

/**
 * The state colours are fixed and not taken from the theme, so signed and not signed look the same
 * in the light and the dark scheme.
 */
export const SIGNED_GREEN = '#2e9e44';
export const NOT_SIGNED_RED = '#d32f2f';

/** The full or the short form of an address, by the toggle. */
export function shownAddress(address: string, full: boolean): string {
  return full ? address : shortWalletAddress(address);
}

/** The screen's header: the large logo and the title. */
export function ContractHeader({ title }: { title: string }) {
  return <ScreenHeader size="medium" title={title} titleTestID="contract-view-title" />;
}

/** The bordered, scrolling box the panel lives in. */
export function PanelBox({ children, testID }: { children: ReactNode; testID: string }) {
  const border = useThemeColor({}, 'detailInfoContainerBorder');
  return (
    <View style={[styles.box, { borderColor: border }]} testID={testID}>
      {children}
    </View>
  );
}

function Title({ children }: { children: string }) {
  return <Text style={styles.title}>{children}</Text>;
}

/** "Contract Name" with the identicon, then the operator's name directly followed by the contract's. */
export function NameBlock({ contract, name }: { contract: string; name: string }) {
  // Comes from the company state and not from the contract. It is joined to the name without a
  // separator, so any space between the two has to be part of the value itself.
  const operator = useCompanySelector(selectCompanyOwnerName);
  return (
    <>
      <View style={styles.nameRow}>
        <Title>{$t('contractName')}</Title>
        <Blockies blockies={contract} style={styles.identicon} testID="contract-identicon" />
      </View>
      <Text style={styles.value} testID="contract-name">
        {`${operator}${name === '' ? $t('notDefined') : name}`}
      </Text>
    </>
  );
}

export function DescriptionBlock({ description }: { description: string }) {
  return (
    <>
      <Title>{$t('contractDescription')}</Title>
      <Text style={styles.value} testID="contract-description">
        {description === '' ? $t('notDefined') : description}
      </Text>
    </>
  );
}

/** "Valid Until": the chain record's expiry as it comes, or the no-expiration text while there is none. */
export function ExpiryBlock({ view }: { view: ContractView }) {
  // A chain record that has not arrived, one without the field and one with an empty date all come
  // down to an empty string, and so to the no-expiration text.
  const expiry = view.chainRecord?.expirationDate ?? '';
  return (
    <>
      <Title>{$t('validUntil')}</Title>
      <Text style={styles.value} testID="contract-expiry">
        {expiry === '' ? $t('noExpiration') : expiry}
      </Text>
    </>
  );
}

function RegistrationLine({
  record,
  address,
  testID,
}: {
  record: NotaryLookup;
  /**
   * Already in the form to be shown; the caller decides between short and full. Empty means that
   * the brackets are left out too.
   */
  address: string;
  testID: string;
}) {
  // A company "Acme" with the address 0x00...0003 reads "Acme(0x00...0003)", and with an empty
  // address just "Acme". The text may shrink, so a long line wraps and leaves room for the
  // verified mark.
  return (
    <View style={styles.row} testID={testID}>
      <Text
        style={[styles.value, styles.shrink]}
      >{`${registeredCompany(record)}${address === '' ? '' : `(${address})`}`}</Text>
      {isNotaryVerified(record) && <Verified />}
    </View>
  );
}

/** "Contract registrations": the owner's registration and, when it is another company's, the recipient's. */
export function RegistrationsBlock({ view }: { view: ContractView }) {
  const { ownerRegistration, recipientRegistration } = view;
  // The rule for showing the recipient line lives in registrationsView, which needs both lookups
  // because it compares them.
  const { registered, recipientLine } = registrationsView(ownerRegistration, recipientRegistration);
  // Tested for empty before it is shortened, so that a missing address stays empty and the line
  // drops its brackets. The recipient's address, in contrast, is passed on in full.
  const ownerAddress = registeredAddress(ownerRegistration);
  return (
    <>
      <Title>{$t('contractRegistrations')}</Title>
      <Text style={styles.value} testID="contract-registered">
        {registered ? 'This contract is owned by: ' : $t('notRegistered')}
      </Text>
      <RegistrationLine
        record={ownerRegistration}
        address={ownerAddress === '' ? '' : shortWalletAddress(ownerAddress)}
        testID="contract-owner-line"
      />
      {recipientLine && (
        <RegistrationLine
          record={recipientRegistration}
          address={registeredAddress(recipientRegistration)}
          testID="contract-recipient-line"
        />
      )}
    </>
  );
}

/** An address that a tap flips between short and full and a long press copies. */
function AddressPress({
  onPress,
  onLongPress,
  testID,
  children,
}: {
  onPress: () => void;
  onLongPress: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <TouchableOpacity onPress={onPress} onLongPress={onLongPress} testID={testID}>
      {children}
    </TouchableOpacity>
  );
}

/** "Contract Address": the address by the address toggle, and its QR code. */
export function AddressBlock({ view, contract }: { view: ContractView; contract: string }) {
  // The long press copies the full contract address whichever form is on show, and the QR code
  // holds the full address as well.
  return (
    <>
      <Title>{$t('contractAddress')}</Title>
      <AddressPress
        onPress={view.toggleAddress}
        onLongPress={() => view.copy(contract)}
        testID="contract-address"
      >
        <Text style={styles.address}>{`${shownAddress(contract, view.fullAddress)} `}</Text>
      </AddressPress>
      <View style={styles.qr}>
        <QRCodeComponent data={contract} size={100} logo={null} testID="contract-qr" />
      </View>
    </>
  );
}

/** "Contract Parties": each route party with its company, its address and whether it has accepted. */
export function PartiesBlock({ view, parties }: { view: ContractView; parties: readonly string[] }) {
  // Names are matched to parties by position: partyRegistrations[index] has to belong to
  // parties[index]. The array given here must therefore be the one, in the same order, that the
  // view was built from.
  return (
    <>
      <Title>{$t('contractParties')}</Title>
      {parties.map((party, index) => {
        // The flags are looked up by the party's exact string, and a party without an entry counts
        // as not signed.
        const accepted = view.flags.get(party) === true;
        return (
          <AddressPress
            key={`${party}-${index}`}
            onPress={view.toggleAddress}
            onLongPress={() => view.copy(party)}
            testID={`contract-party-${index}`}
          >
            <Text style={styles.value}>
              {`${registeredCompany(view.partyRegistrations[index])}(${shownAddress(party, view.fullAddress)})`}
            </Text>
            <Text
              style={[styles.state, { color: accepted ? SIGNED_GREEN : NOT_SIGNED_RED }]}
              testID={`contract-party-state-${index}`}
            >
              {accepted ? $t('signed') : $t('notSigned')}
            </Text>
          </AddressPress>
        );
      })}
    </>
  );
}

/** The owner's entry: its company and address, marked when it was the last copied, always signed. */
export function OwnerEntry({ view, owner }: { view: ContractView; owner: string | undefined }) {
  const text = useThemeColor({}, 'text');
  const copiedColor = useThemeColor({}, 'buttonBorderColor');
  const address = owner ?? '';
  // Without the test for an empty address, a contract with no owner would be marked whenever
  // lastCopied is an empty string.
  const copied = address !== '' && address === view.lastCopied;
  return (
    <AddressPress
      onPress={view.toggleAddress}
      onLongPress={() => view.copy(address)}
      testID="contract-owner-entry"
    >
      <Text style={[styles.value, { color: copied ? copiedColor : text }]} testID="contract-owner-address">
        {`${registeredCompany(view.ownerEntryRegistration)}(${shownAddress(address, view.fullAddress)})`}
      </Text>
      <Text
        style={[styles.state, { color: SIGNED_GREEN }]}
      >{`${$t('signed')} (${$t('contractOwner')})`}</Text>
    </AddressPress>
  );
}

/** "Accept and Sign", under the accept rule. */
export function AcceptButton({ view }: { view: ContractView }) {
  // The view decides whether accepting is possible; the button repeats no part of that rule and
  // renders nothing when it does not apply.
  if (!view.acceptShown) return null;
  return (
    <Button title={$t('acceptSign')} onPress={view.accept} style={styles.button} testID="contract-accept" />
  );
}

/**
 * Exported under a more specific name for the panel's own sections; inside this module it stays
 * Title.
 */
export { Title as PanelTitle };

/**
 * Shared with the panel that imports these blocks, so that its own sections line up with them. A
 * change here shows in both places.
 */
export const panelStyles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 15, paddingBottom: 30 },
  value: { fontSize: 14, marginTop: 2 },
  address: { fontSize: 14, fontWeight: 'bold', marginTop: 2 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  // A text in a row takes its one-line width unless it may shrink, and then wraps inside the screen.
  shrink: { flexShrink: 1 },
  bold: { fontSize: 15, fontWeight: 'bold', marginTop: 8 },
  button: { marginTop: 15 },
  entry: { marginTop: 6 },
  state: { fontWeight: 'bold', fontSize: 12 },
});

/**
 * The shared styles are spread first, so a key of the same name added below would replace the
 * shared one for the blocks here but not for the importing panel.
 */
const styles = StyleSheet.create({
  ...panelStyles,
  box: { borderWidth: 1, borderRadius: 10, padding: 12, marginTop: 5 },
  title: { fontWeight: 'bold', fontSize: 15, marginTop: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  identicon: { width: 32, height: 32, borderRadius: 4 },
  qr: { marginTop: 6, alignItems: 'flex-start' },
});
