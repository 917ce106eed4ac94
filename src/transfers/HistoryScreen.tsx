/*
 * Draws the active account's transfers as a list and opens a transaction when its row is tapped.
 * Records and the signer address are turned into fresh rows, which are merged with the rows
 * already on screen before FlatList gets them. Two views of the same data are kept: `rows` decides
 * what is drawn, while the `latest` ref decides what a tap sends to TransactionInfo. Only the row
 * key passes between them, so a row that was not redrawn still opens the current record.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, TouchableOpacity, type ListRenderItem } from 'react-native';

import { useAppNavigation } from '@/app/navigation/navigate';
import { $t } from '@/i18n';
import { selectLoadingStatus } from '@/state/loadingSlice';
import { useLoadingSelector, useSignerSelector } from '@/state/store';
import { Blockies } from '@/ui/Blockies';
import { Loading } from '@/ui/Loading';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { Text, View } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';
import { selectSignerAddress } from '@/wallet/signerSlice';

import type { TransactionRecord } from '@/state/transactionHistory';
import { historyRows, keepDrawnRows, recordsByKey, sameHistoryRow, type HistoryRow } from './historyRows';
import { useTransactionHistoryList } from './TransactionHistoryList';

interface RowProps {
  row: HistoryRow;
  /** Opens the row's transaction, by the row's key. */
  onOpen: (key: string) => void;
}

function HistoryRowView({ row, onOpen }: RowProps) {
  const border = useThemeColor({}, 'tint');
  return (
    <TouchableOpacity
      style={[styles.row, { borderColor: border }]}
      onPress={() => onOpen(row.key)}
      testID={`history-row-${row.key}`}
    >
      <View style={styles.rowText}>
        <Text style={styles.amount} testID="history-row-amount">
          {row.amount}
        </Text>
        <Text>{row.party}</Text>
        <Text>{row.time}</Text>
        <Text style={styles.status}>{row.status}</Text>
      </View>
      <Blockies blockies={row.partyAddress} style={styles.identicon} />
    </TouchableOpacity>
  );
}

/** A row is drawn again only when what it shows changes, not when a poll brings its record anew. */
const MemoHistoryRow = memo(HistoryRowView, (prev, next) => prev.onOpen === next.onOpen && sameHistoryRow(prev.row, next.row));

/**
 * Kept outside the component so that FlatList gets the same function on every render.
 */
const keyOf = (row: HistoryRow) => row.key;

/** The History tab: the active account's transfers, newest data every 3 s while in view. */
export function History() {
  const { openHomeRoute } = useAppNavigation();
  const records = useTransactionHistoryList();
  const address = useSignerSelector(selectSignerAddress);
  const loading = useLoadingSelector(selectLoadingStatus);

  // A poll that changes nothing shown hands the list the very rows it holds, so nothing is drawn; the
  // latest records stay at hand for a tap, which opens the transaction as the host last sent it.
  const fresh = useMemo(() => historyRows(records, address), [records, address]);
  const [rows, setRows] = useState<readonly HistoryRow[]>(fresh);
  const [rowsOf, setRowsOf] = useState(fresh);
  // State is set during render, so React renders again with the merged rows before it draws the
  // children. Storing `fresh` in `rowsOf` first makes the condition false on that second pass;
  // without it the render would loop.
  if (rowsOf !== fresh) {
    setRowsOf(fresh);
    setRows(keepDrawnRows(rows, fresh));
  }
  const latest = useRef(new Map<string, TransactionRecord>());
  // Built from `fresh`, not from `rows`, since a kept row may come from an earlier poll. A ref
  // holds the map so that new records leave `open` unchanged.
  useEffect(() => {
    latest.current = recordsByKey(fresh);
  }, [fresh]);

  const open = useCallback(
    (key: string) => {
      // A key that is no longer among the latest records opens nothing.
      const record = latest.current.get(key);
      if (record) openHomeRoute('TransactionInfo', { transactionHash: record.hash, tx_data: record });
    },
    [openHomeRoute],
  );
  // Depends on `open` alone: a new `onOpen` would fail the memo comparison of each row and redraw
  // them all.
  const renderItem = useCallback<ListRenderItem<HistoryRow>>(({ item }) => <MemoHistoryRow row={item} onOpen={open} />, [open]);
  // Null while loading, so an empty list does not claim there are no transactions before the
  // answer is in.
  const empty = useMemo(
    () =>
      loading ? null : (
        <Text style={styles.empty} testID="history-empty">
          {$t('noTransactions')}
        </Text>
      ),
    [loading],
  );

  return (
    <View style={styles.screen} testID="history-screen">
      <ScreenHeader size="large" title={$t('History')} />
      <FlatList
        data={rows}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        testID="history-list"
        ListEmptyComponent={empty}
      />
      {loading && <Loading />}
    </View>
  );
}

/**
 * `rowText` takes the width left beside the identicon, whose radius of 20 is half its 40 side and
 * makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: 40 },
  list: { paddingHorizontal: 15, paddingBottom: 20 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    marginBottom: 10,
  },
  rowText: { flex: 1 },
  amount: { fontSize: 18, fontWeight: 'bold' },
  status: { fontStyle: 'italic' },
  identicon: { width: 40, height: 40, borderRadius: 20 },
  empty: { textAlign: 'center', marginTop: 30, fontSize: 16 },
});
