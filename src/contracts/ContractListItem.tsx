/*
 * Renders one stored contract as a row: its body opens the contract view, and its trash button
 * deletes the contract once a dialog is confirmed. Opening turns the record into route parameters;
 * deleting goes through the stored-list module and then runs the shared list query again, so what
 * the row's parent shows follows from that new run and not from anything changed here. The only
 * state kept in the row is the busy flag, which shows the loading overlay from the confirmation
 * until the new run has ended.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { useAppNavigation } from '@/app/navigation/navigate';
import type { ContractRouteParams } from '@/app/navigation/types';
import { errorMessage } from '@/config/http';
import { $t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { Blockies } from '@/ui/Blockies';
import { shortWalletAddress } from '@/ui/format';
import { FontAwesome } from '@/ui/icons';
import { Loading } from '@/ui/Loading';
import { Text } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';

import { deleteContractRecord, type ContractRecord } from './contractList';
import { runContractListAgain } from './useContractList';

export interface ContractListItemProps {
  record: ContractRecord;
}

/** The route parameters of the contract view for a stored record; fields the record lacks stay absent. */
export function contractRouteParams(record: ContractRecord): ContractRouteParams {
  const params: ContractRouteParams = { contract: record.contract };
  // The tests are against undefined and not for truthiness, so that signed 0, an empty
  // externalData and an empty parties array still reach the view. A record of { contract, parties:
  // [] } gives exactly those two keys.
  if (record.expirationDate !== undefined) params.expirationDate = record.expirationDate;
  if (record.parties !== undefined) params.parties = record.parties;
  if (record.name !== undefined) params.name = record.name;
  if (record.description !== undefined) params.description = record.description;
  if (record.owner !== undefined) params.owner = record.owner;
  if (record.signed !== undefined) params.signed = record.signed;
  if (record.externalData !== undefined) params.externalData = record.externalData;
  return params;
}

/** One row of the contract list: opens the contract view, and deletes the contract after a confirmation. */
export function ContractListItem({ record }: ContractListItemProps) {
  const [busy, setBusy] = useState(false);
  const client = useQueryClient();
  const { openHomeRoute } = useAppNavigation();
  const iconColor = useThemeColor({}, 'text');
  const frame = useThemeColor({}, 'secondaryInputBackgroundColor');

  const remove = async () => {
    setBusy(true);
    // Starts as false so that a throw and a false result from the delete end in the same alert.
    let removed = false;
    try {
      removed = await deleteContractRecord(record);
    } catch (error) {
      console.error(`remove contract failed: ${errorMessage(error)}`);
    }
    // The record stays when it could not be deleted: say so.
    if (!removed) showAlert($t('error'));
    // The list runs again after a failed delete too, so the row is checked against the current
    // data either way. The finally clears the overlay even when that run rejects; without it the
    // row would stay covered.
    try {
      await runContractListAgain(client);
    } finally {
      setBusy(false);
    }
  };

  // Only "Confirm" has a handler, so "Cancel" leaves the record and the server untouched. The void
  // marks the promise of remove as deliberately not awaited.
  const confirmDelete = () => {
    showAlert($t('Contracts'), $t('contractDelete'), [
      { text: $t('Cancel'), style: 'cancel' },
      { text: $t('Confirm'), onPress: () => void remove() },
    ]);
  };

  return (
    <View style={[styles.row, { backgroundColor: frame }]} testID={`contract-row-${record.contract}`}>
      <TouchableOpacity
        style={styles.body}
        onPress={() => openHomeRoute('Contract', contractRouteParams(record))}
        testID={`contract-open-${record.contract}`}
      >
        <View style={styles.top}>
          <Text style={styles.address}>{shortWalletAddress(record.contract)}</Text>
          <Blockies blockies={record.contract} style={styles.identicon} />
        </View>
        {record.name ? <Text style={styles.name}>{record.name}</Text> : null}
        {record.description ? (
          <Text style={styles.description} numberOfLines={6}>
            {record.description}
          </Text>
        ) : null}
      </TouchableOpacity>
      <TouchableOpacity
        style={styles.delete}
        onPress={confirmDelete}
        testID={`contract-delete-${record.contract}`}
        accessibilityRole="button"
        accessibilityLabel="delete"
      >
        <FontAwesome name="trash" size={22} color={iconColor} />
      </TouchableOpacity>
      {busy && <Loading style={styles.busy} />}
    </View>
  );
}

/**
 * The row's hidden overflow clips its children, the busy overlay included, to the rounded corners.
 * The body takes the width that the trash button leaves.
 */
const styles = StyleSheet.create({
  row: {
    borderRadius: 10,
    padding: 12,
    marginHorizontal: 16,
    marginVertical: 6,
    flexDirection: 'row',
    overflow: 'hidden',
  },
  body: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  address: { fontSize: 14 },
  identicon: { width: 32, height: 32, borderRadius: 4 },
  name: { fontWeight: 'bold', fontSize: 16, marginTop: 6 },
  description: { fontSize: 14, marginTop: 4 },
  delete: { justifyContent: 'flex-end', paddingLeft: 12 },
  busy: { borderRadius: 10 },
});
