/*
 * Keeps the account list in local state and draws it inside a picker, with the restore dialog
 * beside it. Rows are loaded by `refreshAccounts` and replaced as a whole; taps go through
 * `rowTapEffects`, which decides whether to close the picker, open the dialog or switch account.
 * Switching and deleting follow one path: busy on, wait for the account operation, show its
 * outcome, busy off, reload. A build counter shared by the loads and the unmount cleanup decides
 * whether a finished load may still be shown.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';
import { useStore } from 'react-redux';

import { errorMessage } from '@/config/http';
import { $t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { useAppDispatch, useAuthSelector, useSignerSelector, type RootState } from '@/state/store';
import { Ionicons } from '@/ui/icons';
import { Picker } from '@/ui/Picker';
import { Button, Text, View } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';
import { selectSignerAddress } from '@/wallet/signerSlice';

import { deleteAccount, loadAccountList, switchAccount, type AccountList } from './accounts';
import { MnemonicModal } from './MnemonicModal';
import { backupButtonStyle } from './PhraseBackup';
import {
  ADD_ROW,
  CANNOT_DELETE,
  accountCount,
  accountRowLabel,
  hasDeleteIcon,
  isChangeMode,
  isHighlighted,
  rowTapEffects,
  type AccountRow,
  type RestoreMode,
} from './settingsRules';

/**
 * Stands in until the first load ends: only the add row and no active account. `rows` and
 * `records` run in parallel, so each row needs a record at the same index, even an empty one.
 */
const INITIAL_ACCOUNTS: AccountList = { rows: [ADD_ROW], records: [{}], activeIndex: -1 };

/**
 * The account list of the settings: its button, the list (switch to an account, add one or replace the only
 * one through the restore dialog, delete one) and the restore dialog. The list is built on every focus of
 * the tab and whenever the active account changes while it is in view. `onBusy` shows the screen's busy
 * overlay while a switch or a deletion runs.
 */
export function AccountsSection({ onBusy }: { onBusy: (busy: boolean) => void }) {
  const dispatch = useAppDispatch();
  const appStore = useStore<RootState>();
  const username = useAuthSelector((state) => state.auth.username) ?? '';
  const address = useSignerSelector(selectSignerAddress);
  const textColor = useThemeColor({}, 'text');
  const primary = useThemeColor({}, 'primaryButtonBackground');

  const [picker, setPicker] = useState(false);
  const [mnemonicModal, setMnemonicModal] = useState(false);
  const [newMnemonic, setNewMnemonic] = useState('');
  const [restoreMode, setRestoreMode] = useState<RestoreMode>('ADD');
  const [accounts, setAccounts] = useState<AccountList>(INITIAL_ACCOUNTS);

  // The tap, highlight, delete and dialog rules below all take this one count, so they agree
  // within a render.
  const count = accountCount(accounts.rows);

  // Only the newest build of the rows is shown; an older one that ends later is dropped.
  const build = useRef(0);
  const refreshAccounts = useCallback(() => {
    // If build 1 is still reading when build 2 starts, `build.current` is 2, and build 1 fails the
    // comparison when it ends. A failed read is only logged, leaving the rows on screen as they
    // were.
    const run = ++build.current;
    void loadAccountList(username).then(
      (list) => {
        if (run === build.current) setAccounts(list);
      },
      (error: unknown) => console.log('reading the accounts failed: ' + errorMessage(error)),
    );
  }, [username]);

  const focused = useIsFocused();
  // `address` is not read inside; it is listed so that a change of the active account triggers a
  // reload. `refreshAccounts` changes with `username`, so another user triggers one too.
  useEffect(() => {
    if (focused) refreshAccounts();
  }, [focused, address, refreshAccounts]);
  useEffect(
    () => () => {
      // Advancing the counter on unmount makes a load still under way stale, so it no longer sets
      // state.
      build.current += 1;
    },
    [],
  );

  const switchTo = async (row: AccountRow) => {
    onBusy(true);
    const switched = await switchAccount(dispatch, username, row);
    showAlert(switched ? $t('Success') : $t('error'));
    onBusy(false);
    // The list is reloaded after a failed switch as well. If the switch changed `address`, the
    // effect above starts its own load, and the counter lets only the newest one show.
    refreshAccounts();
  };

  const tapAccount = (row: AccountRow, index: number) => {
    // `index` must be a position in the current `accounts.rows`, since the rule compares it with
    // `activeIndex`.
    const effects = rowTapEffects(count, index, accounts.activeIndex);
    if (effects.closePicker) setPicker(false);
    if (effects.restore !== undefined) {
      // The dialog derives its change mode from `restoreMode` and the count, so the mode is set
      // together with its opening.
      setRestoreMode(effects.restore);
      setMnemonicModal(true);
    }
    if (effects.switchTo !== undefined) void switchTo(row);
  };

  const removeAccount = async (row: AccountRow) => {
    setPicker(false);
    onBusy(true);
    // Name and token are read from the store when the deletion starts. The values captured at
    // render could be outdated by then, because the confirmation may stay open for a while.
    const { auth } = appStore.getState();
    const deleted = await deleteAccount(dispatch, auth.username ?? '', auth.accessToken ?? '', row);
    showAlert(deleted ? $t('deletedAccount') : $t('error'));
    onBusy(false);
    refreshAccounts();
  };

  const tapDelete = (row: AccountRow) => {
    // With one account or none the deletion is refused without a question. From two on, only "Yes"
    // calls `removeAccount`; "No" has no handler and just closes the alert.
    if (count < 2) {
      showAlert(CANNOT_DELETE);
      return;
    }
    showAlert($t('areYouSure'), $t('wantDelete'), [
      { text: $t('Yes'), onPress: () => void removeAccount(row) },
      { text: $t('No') },
    ]);
  };

  // The label and the delete icon are sibling touchables, so pressing the icon does not also count
  // as a tap on the account.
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

  // The picker's `onChange` does nothing because the rows handle their own presses. The dialog
  // sits outside the picker, so it can open as the picker closes.
  return (
    <>
      <MnemonicModal
        mnemonicModal={mnemonicModal}
        setMnemonicModal={setMnemonicModal}
        newMnemonic={newMnemonic}
        setNewMnemonic={setNewMnemonic}
        changeAccountState={isChangeMode(count, restoreMode)}
      />
      <Picker
        visible={picker}
        setVisible={setPicker}
        data={accounts.rows}
        renderItem={renderAccount}
        onChange={() => undefined}
      />
      <Button
        title={$t('restoreWords')}
        style={backupButtonStyle}
        onPress={() => setPicker(true)}
        testID="settings-accounts"
      />
    </>
  );
}

const styles = StyleSheet.create({
  accountRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
  },
  accountLabel: { flex: 1 },
});
