import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  StyleSheet,
  Text as PlainText,
  TouchableOpacity,
  View as PlainView,
} from 'react-native';

import { images } from '@/app/images';
import { errorMessage } from '@/config/http';
import { voucherSellerSite } from '@/config/settings';
import { $t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { openLink } from '@/platform/links';
import { LogoScreen } from '@/ui/LogoScreen';
import { Text, TextInput, View } from '@/ui/Themed';
import { useMounted } from '@/ui/useMounted';
import { useThemeColor } from '@/ui/useThemeColor';

import { redeemNotice, submitOpacity } from './buyRules';
import { redeem } from './outsideVoucherCode';

/** Opens the voucher seller's site outside the app; a failure to open it only leaves a console line. */
function openSellerSite(): void {
  openLink(voucherSellerSite).catch((error: unknown) => {
    console.log(`Opening the voucher seller's site failed: ${errorMessage(error)}`);
  });
}

/** The top-up screen: an outside voucher code is redeemed for points sent to the active account later. */
export function BuyZUB() {
  const frame = useThemeColor({}, 'detailInfoContainerBorder');
  const submitBackground = useThemeColor({}, 'fifthButtonBackground');
  const submitText = useThemeColor({}, 'background');

  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const redeeming = useRef(false);
  const mounted = useMounted();

  // Leaving the screen drops the typed code.
  useFocusEffect(useCallback(() => () => setCode(''), []));

  const submit = async () => {
    Keyboard.dismiss();
    // One redemption at a time: a second tap must not send the same code again while the first is out.
    if (redeeming.current) return;
    redeeming.current = true;
    setBusy(true);
    try {
      const notice = redeemNotice(await redeem(code));
      if (mounted.current) {
        setBusy(false);
        if (notice.clearCode) setCode('');
      }
      showAlert(notice.title, notice.message);
    } finally {
      redeeming.current = false;
    }
  };

  return (
    <LogoScreen heading="Buy & Redeem Points" tintedHeading testID="buy-screen" busy={busy}>
      <View style={[styles.box, { borderColor: frame }]}>
        <Text style={styles.line}>Buy Blu vouchers with cash, redeem them here and get Kez points.</Text>
        <TouchableOpacity onPress={openSellerSite} style={styles.sellerLink} testID="buy-seller-link">
          <Image source={images.voucher} style={styles.voucher} resizeMode="contain" />
        </TouchableOpacity>
        <Text style={styles.line}>Click the logo to find places to buy Blu vouchers with cash.</Text>
        <TextInput
          style={styles.code}
          value={code}
          onChangeText={setCode}
          placeholder="16 numbers voucher code"
          keyboardType="number-pad"
          testID="buy-code"
        />
        {/* The dimming sits on a frame of its own: the touchable animates its own opacity when pressed. */}
        <PlainView style={{ opacity: submitOpacity(code) }} testID="buy-submit-frame">
          <TouchableOpacity
            style={[styles.submit, { backgroundColor: submitBackground }]}
            onPress={() => void submit()}
            testID="buy-submit"
          >
            <PlainText style={[styles.submitText, { color: submitText }]}>{$t('submit')}</PlainText>
          </TouchableOpacity>
        </PlainView>
      </View>
    </LogoScreen>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 10, padding: 15, alignItems: 'stretch' },
  line: { textAlign: 'center', marginVertical: 8 },
  sellerLink: { alignSelf: 'center', marginVertical: 8 },
  voucher: { width: 128, height: 128 },
  code: { marginVertical: 10, fontSize: 18, textAlign: 'center' },
  submit: { borderRadius: 10, padding: 12, alignItems: 'center', marginTop: 5 },
  submitText: { fontWeight: 'bold', fontSize: 16 },
});
