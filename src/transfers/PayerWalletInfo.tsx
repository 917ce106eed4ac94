/*
 * Draws a bordered, scrolling panel about the wallet address a payment goes to. Text handed in
 * through `details` shows on the first render, while a lookup by address fills `notary` later and
 * the company, service and verified marks are recomputed from it on every render. Sections whose
 * text is empty are left out. The address starts shortened; a tap reveals it and a long press
 * copies it, and both flags only go from false to true until the panel is unmounted.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TouchableOpacity } from 'react-native';

import type { PayDetails } from '@/app/navigation/types';
import { $t } from '@/i18n';
import { setClipboardString } from '@/platform/clipboard';
import { selectCompanyDescription } from '@/state/companySlice';
import { getCompanyInfoByContract, isNotaryVerified, registeredCompany, type NotaryLookup } from '@/state/notary';
import { useCompanySelector } from '@/state/store';
import { fieldText, shortWalletAddress } from '@/ui/format';
import { Text, View } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';

import { Verified } from '@/ui/Verified';

/**
 * `walletAddress` is the key for the lookup as well as the text shown and copied. `details` is
 * partial, so a caller that knows nothing but the address can pass an empty object.
 */
export interface PayerWalletInfoProps {
  walletAddress: string;
  details: Partial<PayDetails>;
}

/**
 * The truth test must come first: `in` throws on undefined, which is what the state holds until
 * the lookup answers. A record without the key gives an empty string, which hides the service.
 */
function serviceName(record: NotaryLookup): string {
  return record && 'service_name' in record ? fieldText(record.service_name) : '';
}

/** The payee panel of the pay screen: what the opener knows, the payee's notary registration and its address. */
export function PayerWalletInfo({ walletAddress, details }: PayerWalletInfoProps) {
  const operatorDescription = useCompanySelector(selectCompanyDescription);
  const border = useThemeColor({}, 'detailInfoContainerBorder');
  const [notary, setNotary] = useState<NotaryLookup>(undefined);
  const [fullAddress, setFullAddress] = useState(false);
  const [copied, setCopied] = useState(false);

  // Looked up once, when the panel is first shown; the route's address never changes while it is open.
  useEffect(() => {
    // Belongs to one run of the effect. The request itself is not cancelled, so an answer that
    // comes after unmounting, or after a change of address, finds false here and is dropped.
    let live = true;
    void getCompanyInfoByContract(walletAddress).then((record) => {
      if (live) setNotary(record);
    });
    return () => {
      live = false;
    };
  }, [walletAddress]);

  const name = fieldText(details.name);
  const desc = fieldText(details.desc);
  const company = fieldText(details.company);
  // Comes from the caller's details and not from the lookup, so this mark can differ from
  // `verified`. The comparison is on exact text: '10' passes, '1' or '010' does not.
  const companyVerified = fieldText(details.company_status) === '10';
  // Decides the last block of the panel: an empty string shows the warning, any other text the
  // registration line.
  const registered = registeredCompany(notary);
  const verified = isNotaryVerified(notary);
  const service = serviceName(notary);

  // Copies the full address even while the shortened one is on screen. The confirmation appears
  // only when the clipboard call reports success.
  const copy = () => {
    void setClipboardString(walletAddress).then((done) => {
      if (done) setCopied(true);
    });
  };

  // The service name sits inside the company block, so it stays hidden when `details` has no
  // company, even if the lookup found one.
  return (
    <ScrollView style={[styles.panel, { borderColor: border }]} testID="payee-panel">
      {name !== '' && (
        <>
          <Text style={styles.title}>{$t('contractName')}</Text>
          <Text style={styles.value}>{name}</Text>
        </>
      )}
      {desc !== '' && (
        <>
          <Text style={styles.title}>{$t('description')}</Text>
          <Text style={styles.value}>{desc}</Text>
        </>
      )}
      {company !== '' && (
        <>
          <Text style={styles.title}>{$t('Company')}</Text>
          <View style={styles.row}>
            <Text style={styles.value}>{company}</Text>
            {companyVerified && <Verified />}
            {service !== '' && <Text style={styles.value}>{` ${service}`}</Text>}
            {service !== '' && verified && <Verified />}
          </View>
        </>
      )}
      <Text style={styles.hint}>{operatorDescription}</Text>

      <Text style={styles.title}>{$t('contractAddress')}</Text>
      <View style={styles.row}>
        {/* The press sits on a Pressable: react-native-web's Text takes no long press. */}
        <Pressable onLongPress={copy} testID="payee-address-press">
          <Text style={styles.address} selectable={false} testID="payee-address">
            {fullAddress ? walletAddress : shortWalletAddress(walletAddress)}
          </Text>
        </Pressable>
        {copied && (
          <Text style={styles.copied} testID="payee-address-copied">
            {$t('copied')}
          </Text>
        )}
      </View>
      {!fullAddress && (
        <TouchableOpacity onPress={() => setFullAddress(true)} testID="payee-show-address">
          <Text style={styles.link}>{$t('showAddress')}</Text>
        </TouchableOpacity>
      )}

      {registered === '' ? (
        <Text style={styles.warning} testID="payee-make-sure">
          {$t('makeSure')}
        </Text>
      ) : (
        <View style={styles.row} testID="payee-registered">
          <Text>{`This address is registered to ${registered}`}</Text>
          {verified && <Verified />}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * `flexGrow: 0` overrides the grow factor a ScrollView has by default; without it the panel could
 * stretch beyond its 220 height.
 */
const styles = StyleSheet.create({
  panel: { height: 220, flexGrow: 0, borderWidth: 1, borderRadius: 10, padding: 10, marginBottom: 15 },
  title: { fontWeight: 'bold', marginTop: 6 },
  value: { fontSize: 14 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  hint: { fontSize: 11, color: '#8b8b8b', marginTop: 6 },
  address: { fontSize: 14, fontWeight: 'bold' },
  copied: { marginLeft: 8, color: '#44e80b', fontWeight: 'bold' },
  link: { color: '#0993ee', marginTop: 4 },
  warning: { color: '#e0a800', marginTop: 8, fontWeight: 'bold' },
});
