import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appManifest } from '@/config/appManifest';
import { $t } from '@/i18n';
import { Loading } from '@/ui/Loading';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { Text, View } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';

import { AccountsSection } from './AccountsSection';
import { BiometricLoginField } from './BiometricLoginField';
import { LocaleFields } from './LocaleFields';
import { PhraseBackup } from './PhraseBackup';

/**
 * The Settings tab: biometric login (`BiometricLoginField`), country, language and currency
 * (`LocaleFields`), the backup of the active account's phrase as words or as a QR code (`PhraseBackup`), and
 * the account list (`AccountsSection`: switch, add, replace the only one, delete). Each section keeps its
 * own state; the screen holds only the busy overlay of the account actions.
 */
export function Settings() {
  const tint = useThemeColor({}, 'tint');
  const [busy, setBusy] = useState(false);

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.screen} testID="settings-screen">
        <ScreenHeader size="small" title={$t('Settings')} titleTestID="settings-title" />
        <ScrollView contentContainerStyle={styles.content}>
          <BiometricLoginField />
          <LocaleFields />
          <Text style={styles.warning}>{$t('walletKeyWarning1')}</Text>
          <Text style={[styles.warning, styles.lose]}>{$t('loseError')}</Text>
          <View style={[styles.backupBox, { borderColor: tint }]}>
            <PhraseBackup />
            <AccountsSection onBusy={setBusy} />
          </View>
          <Text style={styles.version} testID="settings-version">
            {`${$t('buildVersion')} ${appManifest.version}`}
          </Text>
        </ScrollView>
      </View>
      {busy && <Loading />}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  warning: { marginTop: 10, textAlign: 'justify' },
  lose: { color: 'red', fontWeight: 'bold' },
  backupBox: { marginTop: 15, borderWidth: 1, borderRadius: 10, padding: 10 },
  version: { textAlign: 'right', marginTop: 20 },
});

/**
 * The same component as the named export, so either form of import gets it.
 */
export default Settings;
