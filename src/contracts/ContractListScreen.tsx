/*
 * Shows the contracts from the list query as rows, or a "no contracts" text when there are none,
 * with the add button above either. The screen holds no list of its own: a row that deletes its
 * contract runs the query again, and the new result comes back through the hook.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { $t } from '@/i18n';
import { Loading } from '@/ui/Loading';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { Text, View } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';

import { AddButton } from './AddButton';
import { ContractListItem } from './ContractListItem';
import { isShownRecord } from './contractStore';
import { useContractList } from './useContractList';

/** The contract list: the stored contracts merged with the server's, one row each, and the add button. */
export function ContractList() {
  const { contracts, firstRunPending } = useContractList();
  const background = useThemeColor({}, 'background');
  // Entries that are no record (a stored list written by hand, say) stay stored but get no row.
  const rows = (contracts ?? []).filter(isShownRecord);
  // The empty text waits for the first run to end, since no rows before then means only that
  // nothing is known yet.
  const empty = !firstRunPending && rows.length === 0;
  // The index is part of each row's key so that two stored records of one contract still get
  // distinct keys.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: background }]} edges={['top']} testID="contract-list">
      <ScreenHeader size="medium" title={$t('Contracts')} />
      <View style={styles.body}>
        {empty ? (
          <View style={styles.emptyBox}>
            <Text testID="contract-list-empty">{$t('noContracts')}</Text>
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.list}>
            {rows.map((record, index) => (
              <ContractListItem key={`${record.contract}-${index}`} record={record} />
            ))}
          </ScrollView>
        )}
        <AddButton style={styles.add} />
      </View>
      {firstRunPending && <Loading />}
    </SafeAreaView>
  );
}

/**
 * The list's bottom padding lets the last row scroll clear of the add button, which floats over
 * the corner.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingBottom: 100 },
  add: { position: 'absolute', right: 20, bottom: 20 },
});

export default ContractList;
