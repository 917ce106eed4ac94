import { useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Modal, StyleSheet, TouchableOpacity, View } from 'react-native';
import { useStore } from 'react-redux';

import { useAppNavigation } from '@/app/navigation/navigate';
import { $t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { useModalBack } from '@/platform/modalBack';
import { useAppDispatch, type RootState } from '@/state/store';
import { Ionicons } from '@/ui/icons';
import { Text, TextInput } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';

import { restoreAccount } from './restore';

/** The pause between the tap on Restore (the keyboard going away) and the restore itself. */
export const RESTORE_PAUSE_MS = 300;

export interface MnemonicModalProps {
  /** The dialog is shown. */
  mnemonicModal: boolean;
  setMnemonicModal: (shown: boolean) => void;
  /** The typed phrase; it belongs to the caller, so it survives closing the dialog. */
  newMnemonic: string;
  setNewMnemonic: (text: string) => void;
  /** Change mode: the phrase replaces the user's only account instead of being added. */
  changeAccountState: boolean;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The restore dialog: the user types (or scans) the 12 words of an account, which is then added, or in
 * change mode written over the only account, and becomes the active account. The phrase never leaves the
 * field, the secure store and the signer slice: it is neither logged nor shown in an alert.
 */
export function MnemonicModal({
  mnemonicModal,
  setMnemonicModal,
  newMnemonic,
  setNewMnemonic,
  changeAccountState,
}: MnemonicModalProps) {
  const dispatch = useAppDispatch();
  const appStore = useStore<RootState>();
  const { openHomeRoute } = useAppNavigation();
  const [restoring, setRestoring] = useState(false);
  // Taps arrive faster than the drawing: the ref stops a second restore before the flag is drawn.
  const running = useRef(false);
  const overlay = useThemeColor({}, 'pickerOverlay');
  const background = useThemeColor({}, 'pickerBackground');
  const iconColor = useThemeColor({}, 'text');
  const primary = useThemeColor({}, 'primaryButtonBackground');
  const spinner = useThemeColor({}, 'secondaryButtonText');

  const close = () => {
    if (!running.current) setMnemonicModal(false);
  };
  useModalBack(mnemonicModal, close);

  const scan = () => {
    setMnemonicModal(false);
    openHomeRoute('ScanZUB', { method: 'ImportWallet' });
  };

  const restore = async () => {
    if (running.current) return;
    running.current = true;
    setRestoring(true);
    Keyboard.dismiss();
    await pause(RESTORE_PAUSE_MS);
    let outcome;
    try {
      outcome = await restoreAccount(dispatch, appStore.getState, newMnemonic, changeAccountState);
    } catch {
      outcome = 'refused' as const;
    }
    if (outcome === 'checkWords') {
      running.current = false;
      setRestoring(false);
      showAlert($t('checkMnemonic'));
      return;
    }
    setNewMnemonic('');
    running.current = false;
    setRestoring(false);
    if (outcome === 'restored') {
      showAlert($t('Success'));
      setMnemonicModal(false);
    } else {
      showAlert($t('error'));
    }
  };

  return (
    <Modal visible={mnemonicModal} transparent animationType="fade" onRequestClose={close}>
      <View style={[styles.overlay, { backgroundColor: overlay }]}>
        <View style={[styles.box, { backgroundColor: background }]} testID="mnemonic-modal">
          <TouchableOpacity
            style={styles.close}
            onPress={close}
            disabled={restoring}
            accessibilityRole="button"
            accessibilityLabel="close"
            testID="mnemonic-close"
          >
            <Ionicons name="close-circle-outline" size={28} color={iconColor} />
          </TouchableOpacity>
          <Text style={styles.heading} testID="mnemonic-heading">
            {changeAccountState ? $t('changeWallet') : $t('restoreWallet')}
          </Text>
          <View style={styles.field}>
            <TextInput
              style={styles.input}
              placeholder="mnemonic"
              value={newMnemonic}
              onChangeText={setNewMnemonic}
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              autoComplete="off"
              importantForAutofill="no"
              multiline
              testID="mnemonic-input"
            />
            {newMnemonic === '' && (
              <TouchableOpacity
                style={styles.scan}
                onPress={scan}
                accessibilityRole="button"
                accessibilityLabel="scan"
                testID="mnemonic-scan"
              >
                <Ionicons name="qr-code-outline" size={28} color={primary} />
              </TouchableOpacity>
            )}
          </View>
          <TouchableOpacity
            style={[styles.button, { backgroundColor: primary }]}
            onPress={() => void restore()}
            disabled={restoring}
            accessibilityRole="button"
            testID="mnemonic-restore"
          >
            {restoring ? (
              <ActivityIndicator size="large" color={spinner} testID="mnemonic-spinner" />
            ) : (
              <Text style={styles.buttonText}>{$t('Restore')}</Text>
            )}
          </TouchableOpacity>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: '90%', height: '40%', minHeight: 300, borderRadius: 10, padding: 10, alignItems: 'center' },
  close: { alignSelf: 'flex-end' },
  heading: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', marginVertical: 10 },
  field: { width: '90%', flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
  input: { flex: 1, minHeight: 80, textAlignVertical: 'top' },
  scan: { position: 'absolute', right: 8 },
  button: {
    width: '90%',
    height: 45,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  buttonText: { color: 'white', fontWeight: 'bold' },
});
