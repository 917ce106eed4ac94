import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, TouchableOpacity } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { images } from '@/app/images';
import { appManifest } from '@/config/appManifest';
import { errorMessage } from '@/config/http';
import { $t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import type { CountryRecord } from '@/state/countries';
import { storeLocaleCountry, storeLocaleCurrency, storeLocaleLanguage } from '@/state/locale';
import {
  useAppDispatch,
  useAuthSelector,
  useSignerSelector,
  useTokenSelector,
  type RootState,
} from '@/state/store';
import { selectCurrencyIndex, selectSymbols, setCurrencyIndex } from '@/state/tokenSlice';
import { Ionicons } from '@/ui/icons';
import { Loading } from '@/ui/Loading';
import { Picker } from '@/ui/Picker';
import { QRCodeComponent } from '@/ui/QRCodeComponent';
import { Button, Text, View } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';
import { selectSignerAddress, selectSignerMnemonic } from '@/wallet/signerSlice';

import { deleteAccount, loadAccountList, switchAccount, type AccountList } from './accounts';
import { languageName, localePickerData, type LanguageRecord } from './localePickerData';
import { MnemonicModal } from './MnemonicModal';
import {
  chooseBiometricLogin,
  loadLocaleLabels,
  readBiometricLoginEnabled,
  readBiometricsEnrolled,
} from './preferences';
import {
  ADD_ROW,
  CANNOT_DELETE,
  SELECT_COUNTRY,
  SELECT_LANGUAGE,
  accountCount,
  accountRowLabel,
  activeCurrency,
  currencyIndexText,
  hasDeleteIcon,
  isChangeMode,
  isHighlighted,
  phraseWords,
  rowTapEffects,
  type AccountRow,
  type RestoreMode,
} from './settingsRules';
import { WalletPhraseItem } from './WalletPhraseItem';

/** The ground of each word of the backup view. */
const PHRASE_WORD_BACKGROUND = '#e0e0e0';

const INITIAL_ACCOUNTS: AccountList = { rows: [ADD_ROW], records: [{}], activeIndex: -1 };

interface BiometricOption {
  label: string;
  enabled: boolean;
}

interface FieldProps {
  label: string;
  value: string;
  onPress: () => void;
  testID: string;
}

/** A settings field: its label, then its value beside a caret; a tap anywhere opens its picker. */
function SettingField({ label, value, onPress, testID }: FieldProps) {
  const box = useThemeColor({}, 'secondaryInputBackgroundColor');
  const iconColor = useThemeColor({}, 'text');
  return (
    <View style={styles.fieldBlock}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TouchableOpacity style={[styles.field, { backgroundColor: box }]} onPress={onPress} testID={testID}>
        <Text testID={`${testID}-value`}>{value}</Text>
        <Ionicons name="caret-down" size={16} color={iconColor} />
      </TouchableOpacity>
    </View>
  );
}

/**
 * The Settings tab: biometric login, country, language and currency, the backup of the active account's
 * phrase as words or as a QR code, and the account list (switch, add, replace the only one, delete).
 * The phrase is shown on this screen only: it is never logged, never put in an alert and never copied.
 */
export function Settings() {
  const dispatch = useAppDispatch();
  const appStore = useStore<RootState>();
  const username = useAuthSelector((state) => state.auth.username) ?? '';
  const address = useSignerSelector(selectSignerAddress);
  const mnemonic = useSignerSelector(selectSignerMnemonic);
  const symbols = useTokenSelector(selectSymbols);
  const currencyIndex = useTokenSelector(selectCurrencyIndex);

  const tint = useThemeColor({}, 'tint');
  const textColor = useThemeColor({}, 'text');
  const primary = useThemeColor({}, 'primaryButtonBackground');
  const qrIcon = useThemeColor({}, 'thirdButtonBackground');
  const box = useThemeColor({}, 'secondaryInputBackgroundColor');

  const [biometricPicker, setBiometricPicker] = useState(false);
  const [countryPicker, setCountryPicker] = useState(false);
  const [languagePicker, setLanguagePicker] = useState(false);
  const [currencyPicker, setCurrencyPicker] = useState(false);
  const [accountPicker, setAccountPicker] = useState(false);
  const [countryLabel, setCountryLabel] = useState(SELECT_COUNTRY);
  const [languageLabel, setLanguageLabel] = useState(SELECT_LANGUAGE);
  const [enrolled, setEnrolled] = useState(false);
  const [biometricEnabled, setBiometricEnabled] = useState(false);
  const [backupShown, setBackupShown] = useState(false);
  const [backupAsQR, setBackupAsQR] = useState(false);
  const [mnemonicModal, setMnemonicModal] = useState(false);
  const [newMnemonic, setNewMnemonic] = useState('');
  const [restoreMode, setRestoreMode] = useState<RestoreMode>('ADD');
  const [busy, setBusy] = useState(false);
  const [accounts, setAccounts] = useState<AccountList>(INITIAL_ACCOUNTS);

  const count = accountCount(accounts.rows);

  // First showing: the biometric facility and switch, then the stored locale.
  useEffect(() => {
    let live = true;
    void (async () => {
      const [isEnrolled, enabled] = await Promise.all([
        readBiometricsEnrolled(),
        readBiometricLoginEnabled(),
      ]);
      if (!live) return;
      setEnrolled(isEnrolled);
      if (enabled !== undefined) setBiometricEnabled(enabled);
      const labels = await loadLocaleLabels(dispatch, appStore.getState().token.symbols);
      if (!live || labels === undefined) return;
      if (labels.country !== undefined) setCountryLabel(labels.country);
      if (labels.language !== undefined) setLanguageLabel(labels.language);
    })();
    return () => {
      live = false;
    };
  }, [dispatch, appStore]);

  // Only the newest build of the rows is shown; an older one that ends later is dropped.
  const build = useRef(0);
  const refreshAccounts = useCallback(() => {
    const run = ++build.current;
    void loadAccountList(username).then(
      (list) => {
        if (run === build.current) setAccounts(list);
      },
      (error: unknown) => console.log('reading the accounts failed: ' + errorMessage(error)),
    );
  }, [username]);

  // Built on every focus of the tab, and again whenever the active account changes while it is in view.
  const focused = useIsFocused();
  useEffect(() => {
    if (focused) refreshAccounts();
  }, [focused, address, refreshAccounts]);
  useEffect(
    () => () => {
      build.current += 1;
    },
    [],
  );

  const pickBiometric = async (option: BiometricOption) => {
    setBiometricPicker(false);
    const stored = await chooseBiometricLogin(option.enabled);
    if (stored === undefined) showAlert($t('error'));
    else setBiometricEnabled(stored);
  };

  const pickCountry = (country: CountryRecord) => {
    void storeLocaleCountry(country.name).catch((error: unknown) =>
      console.log('storing the country failed: ' + errorMessage(error)),
    );
    setCountryLabel(country.name);
    setCountryPicker(false);
  };

  const pickLanguage = (language: LanguageRecord) => {
    const name = languageName(language);
    void storeLocaleLanguage(name).catch((error: unknown) =>
      console.log('storing the language failed: ' + errorMessage(error)),
    );
    setLanguageLabel(name);
    setLanguagePicker(false);
  };

  const pickCurrency = (code: string) => {
    void storeLocaleCurrency(code).catch((error: unknown) =>
      console.log('storing the currency failed: ' + errorMessage(error)),
    );
    dispatch(setCurrencyIndex(currencyIndexText(appStore.getState().token.symbols, code)));
    setCurrencyPicker(false);
  };

  const toggleBackup = () => {
    if (mnemonic === '') {
      showAlert($t('error'));
      return;
    }
    setBackupShown((shown) => !shown);
    setBackupAsQR(false);
  };

  const switchTo = async (row: AccountRow) => {
    setBusy(true);
    const switched = await switchAccount(dispatch, username, row);
    showAlert(switched ? $t('Success') : $t('error'));
    setBusy(false);
    refreshAccounts();
  };

  const tapAccount = (row: AccountRow, index: number) => {
    const effects = rowTapEffects(count, index, accounts.activeIndex);
    if (effects.closePicker) setAccountPicker(false);
    if (effects.restore !== undefined) {
      setRestoreMode(effects.restore);
      setMnemonicModal(true);
    }
    if (effects.switchTo !== undefined) void switchTo(row);
  };

  const removeAccount = async (row: AccountRow) => {
    setAccountPicker(false);
    setBusy(true);
    const { auth } = appStore.getState();
    const deleted = await deleteAccount(dispatch, auth.username ?? '', auth.accessToken ?? '', row);
    showAlert(deleted ? $t('deletedAccount') : $t('error'));
    setBusy(false);
    refreshAccounts();
  };

  const tapDelete = (row: AccountRow) => {
    if (count < 2) {
      showAlert(CANNOT_DELETE);
      return;
    }
    showAlert($t('areYouSure'), $t('wantDelete'), [
      { text: $t('Yes'), onPress: () => void removeAccount(row) },
      { text: $t('No') },
    ]);
  };

  const renderAccount = (row: AccountRow, index: number) => (
    <View style={styles.accountRow}>
      <TouchableOpacity
        style={styles.accountLabel}
        onPress={() => tapAccount(row, index)}
        testID={`account-label-${index}`}
      >
        <Text style={{ color: isHighlighted(index, accounts.activeIndex, count) ? primary : textColor }}>
          {accountRowLabel(row, accounts.records[index])}
        </Text>
      </TouchableOpacity>
      {hasDeleteIcon(row, index, accounts.activeIndex, count) && (
        <TouchableOpacity
          onPress={() => tapDelete(row)}
          accessibilityLabel="delete"
          testID={`account-delete-${index}`}
        >
          <Ionicons name="trash-outline" size={22} color={textColor} />
        </TouchableOpacity>
      )}
    </View>
  );

  const biometricOptions: BiometricOption[] = [
    { label: $t('disabled'), enabled: false },
    { label: $t('enabled'), enabled: true },
  ];

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <View style={styles.screen} testID="settings-screen">
        <MnemonicModal
          mnemonicModal={mnemonicModal}
          setMnemonicModal={setMnemonicModal}
          newMnemonic={newMnemonic}
          setNewMnemonic={setNewMnemonic}
          changeAccountState={isChangeMode(count, restoreMode)}
        />
        <Picker
          visible={biometricPicker}
          setVisible={setBiometricPicker}
          data={biometricOptions}
          renderItem={(option) => <Text style={styles.option}>{option.label}</Text>}
          onChange={(option) => void pickBiometric(option)}
        />
        <Picker
          visible={countryPicker}
          setVisible={setCountryPicker}
          data={localePickerData.id.country}
          renderItem={(country) => <Text style={styles.option}>{country.name}</Text>}
          onChange={pickCountry}
        />
        <Picker
          visible={languagePicker}
          setVisible={setLanguagePicker}
          data={localePickerData.id.language}
          renderItem={(language) => <Text style={styles.option}>{languageName(language)}</Text>}
          onChange={pickLanguage}
        />
        <Picker
          visible={currencyPicker}
          setVisible={setCurrencyPicker}
          data={symbols}
          renderItem={(code) => <Text style={styles.option}>{code}</Text>}
          onChange={pickCurrency}
        />
        <Picker
          visible={accountPicker}
          setVisible={setAccountPicker}
          data={accounts.rows}
          renderItem={renderAccount}
          onChange={() => undefined}
        />
        <View style={styles.header}>
          <Image source={images.logo} style={styles.logo} resizeMode="contain" />
          <Text style={[styles.title, { color: tint }]} testID="settings-title">
            {$t('Settings')}
          </Text>
        </View>
        <ScrollView contentContainerStyle={styles.content}>
          {enrolled && (
            <SettingField
              label={$t('biometricsLogin')}
              value={biometricEnabled ? 'Enabled' : 'Disabled'}
              onPress={() => setBiometricPicker(true)}
              testID="settings-biometrics"
            />
          )}
          <SettingField
            label={$t('Country')}
            value={countryLabel}
            onPress={() => setCountryPicker(true)}
            testID="settings-country"
          />
          <SettingField
            label={$t('Language')}
            value={languageLabel}
            onPress={() => setLanguagePicker(true)}
            testID="settings-language"
          />
          <SettingField
            label={$t('Currency')}
            value={activeCurrency(symbols, currencyIndex)}
            onPress={() => setCurrencyPicker(true)}
            testID="settings-currency"
          />
          <Text style={styles.warning}>{$t('walletKeyWarning1')}</Text>
          <Text style={[styles.warning, styles.lose]}>{$t('loseError')}</Text>
          <View style={[styles.backupBox, { borderColor: tint }]}>
            <Button
              title={backupShown ? $t('hideBackup') : $t('showBackup')}
              style={styles.backupButton}
              onPress={toggleBackup}
              testID="settings-backup"
            />
            {backupShown && mnemonic !== '' && (
              <View style={[styles.phraseBox, { backgroundColor: box }]} testID="settings-phrase">
                <Text style={styles.warning2}>{$t('walletKeyWarning2')}</Text>
                {backupAsQR ? (
                  <QRCodeComponent data={mnemonic} size={300} copyable={false} testID="settings-phrase-qr" />
                ) : (
                  <>
                    <TouchableOpacity
                      style={styles.qrIcon}
                      onPress={() => setBackupAsQR(true)}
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
            <Button
              title={$t('restoreWords')}
              style={styles.backupButton}
              onPress={() => setAccountPicker(true)}
              testID="settings-accounts"
            />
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
  header: { alignItems: 'center', paddingVertical: 10 },
  logo: { width: 120, height: 40 },
  title: { fontSize: 22, fontWeight: 'bold', marginTop: 5 },
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  fieldBlock: { marginBottom: 12 },
  fieldLabel: { fontWeight: 'bold', marginBottom: 4 },
  field: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  option: { paddingVertical: 10, fontSize: 16 },
  warning: { marginTop: 10, textAlign: 'justify' },
  lose: { color: 'red', fontWeight: 'bold' },
  backupBox: { marginTop: 15, borderWidth: 1, borderRadius: 10, padding: 10 },
  backupButton: { marginVertical: 8 },
  phraseBox: { borderRadius: 10, padding: 10, alignItems: 'center' },
  warning2: { fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  qrIcon: { alignSelf: 'center', marginBottom: 8 },
  words: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  word: { flexDirection: 'row', alignItems: 'center' },
  version: { textAlign: 'right', marginTop: 20 },
  accountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
  },
  accountLabel: { flex: 1 },
});

export default Settings;
