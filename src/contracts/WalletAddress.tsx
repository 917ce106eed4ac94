import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { setClipboardString } from '@/platform/clipboard';
import { getCompanyInfoByContract, registeredCompany } from '@/state/notary';
import { Text } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';

/** How long a copied chip stays highlighted, in ms. */
export const COPY_HIGHLIGHT_MS = 5000;

export interface WalletAddressProps {
  address: string;
}

/**
 * A chip of one party address: the company registered for it, or the address in full while there is none,
 * wrapped over as many lines as it needs.
 * A long press copies the address and highlights the chip for a while.
 */
export function WalletAddress({ address }: WalletAddressProps) {
  // The lookup's answer with the address it was for: a chip whose address changed shows no stale name.
  const [lookup, setLookup] = useState<{ address: string; company: string } | undefined>(undefined);
  const [highlighted, setHighlighted] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const chip = useThemeColor({}, 'secondaryInputBackgroundColor');
  const border = useThemeColor({}, 'detailInfoContainerBorder');
  const highlight = useThemeColor({}, 'tint');
  const company = lookup?.address === address ? lookup.company : '';

  useEffect(() => {
    let live = true;
    void getCompanyInfoByContract(address).then((record) => {
      if (live) setLookup({ address, company: registeredCompany(record) });
    });
    return () => {
      live = false;
    };
  }, [address]);

  useEffect(() => () => clearTimeout(timer.current), []);

  // Highlighted only once the clipboard holds the address: a refused copy is not shown as done.
  const onCopyWalletAddress = () => {
    void setClipboardString(address).then((done) => {
      if (!done) return;
      clearTimeout(timer.current);
      setHighlighted(true);
      timer.current = setTimeout(() => setHighlighted(false), COPY_HIGHLIGHT_MS);
    });
  };

  return (
    <TouchableOpacity
      style={[styles.chip, { backgroundColor: highlighted ? highlight : chip, borderColor: border }]}
      onLongPress={onCopyWalletAddress}
      testID={`party-chip-${address}`}
      accessibilityState={{ selected: highlighted }}
    >
      <Text>{company !== '' ? company : address}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 1, borderRadius: 15, paddingVertical: 6, paddingHorizontal: 10 },
});
