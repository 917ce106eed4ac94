/*
 * The phrase is read from the signer slice and drawn only while a local flag is on. A second flag
 * chooses between numbered words and a QR code, and each press of the main button that passes the
 * empty check resets it, so a new showing begins with the words. Because the phrase comes from a
 * selector, an open view follows the slice when the active account changes.
 */
import { useState } from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { $t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { useSignerSelector } from '@/state/store';
import { Ionicons } from '@/ui/icons';
import { QRCodeComponent } from '@/ui/QRCodeComponent';
import { Button, Text, View } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';
import { selectSignerMnemonic } from '@/wallet/signerSlice';

import { phraseWords } from './settingsRules';
import { WalletPhraseItem } from './WalletPhraseItem';

/** The ground of each word of the backup view. */
const PHRASE_WORD_BACKGROUND = '#e0e0e0';

/**
 * The backup of the active account's phrase: a button that shows or hides it, as numbered words or, after a
 * tap on the QR icon, as a QR code. The phrase is shown here only: never logged, alerted or copied.
 */
export function PhraseBackup() {
  const mnemonic = useSignerSelector(selectSignerMnemonic);
  const qrIcon = useThemeColor({}, 'thirdButtonBackground');
  const box = useThemeColor({}, 'secondaryInputBackgroundColor');
  const [shown, setShown] = useState(false);
  // Set by the QR icon alone; the way back to the words is to hide the backup and show it again.
  const [asQR, setAsQR] = useState(false);

  const toggle = () => {
    // With an empty phrase there is nothing to show, so the press ends in an alert and both flags
    // keep their values.
    if (mnemonic === '') {
      showAlert($t('error'));
      return;
    }
    setShown((was) => !was);
    // Runs on hiding as well as on showing, so the QR choice never carries over to the next
    // showing.
    setAsQR(false);
  };

  // The box tests the phrase again besides the flag, since the slice can change after the press.
  // The QR code is given copyable={false}, which keeps a long press from putting the phrase's
  // image on the clipboard.
  return (
    <>
      <Button
        title={shown ? $t('hideBackup') : $t('showBackup')}
        style={styles.backupButton}
        onPress={toggle}
        testID="settings-backup"
      />
      {shown && mnemonic !== '' && (
        <View style={[styles.phraseBox, { backgroundColor: box }]} testID="settings-phrase">
          <Text style={styles.warning2}>{$t('walletKeyWarning2')}</Text>
          {asQR ? (
            <QRCodeComponent data={mnemonic} size={300} copyable={false} testID="settings-phrase-qr" />
          ) : (
            <>
              <TouchableOpacity
                style={styles.qrIcon}
                onPress={() => setAsQR(true)}
                accessibilityLabel="QR code"
                testID="settings-phrase-show-qr"
              >
                <Ionicons name="qr-code-outline" size={32} color={qrIcon} />
              </TouchableOpacity>
              <View style={[styles.words, { backgroundColor: box }]}>
                {phraseWords(mnemonic).map((word, index) => (
                  <View key={index} style={[styles.word, { backgroundColor: box }]}>
                    <Text>{`${index + 1}.`}</Text>
                    <WalletPhraseItem phrase={word} backgroundColor={PHRASE_WORD_BACKGROUND} />
                  </View>
                ))}
              </View>
            </>
          )}
        </View>
      )}
    </>
  );
}

/**
 * Has to stand above the style table, which reads it while the module loads; below it, the read
 * would throw.
 */
export const backupButtonStyle = StyleSheet.create({ b: { marginVertical: 8 } }).b;

const styles = StyleSheet.create({
  backupButton: backupButtonStyle,
  phraseBox: { borderRadius: 10, padding: 10, alignItems: 'center' },
  warning2: { fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  qrIcon: { alignSelf: 'center', marginBottom: 8 },
  words: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  word: { flexDirection: 'row', alignItems: 'center' },
});
