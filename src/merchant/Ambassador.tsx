/*
 * Draws the hub screen and holds the map of visibility flags that decides which tool sheets are
 * shown. A tile press goes through `press`, which sets the flag of its tool at once, except for
 * Issue Voucher, whose flag is set only after the ambassador check has answered with at least one
 * record. Each sheet and the tool inside it get the same closer, which clears that flag again.
 * Apart from this, a load on mount fills the onboarding services, and the loading indicator stays
 * until it has ended.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Image, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { images } from '@/app/images';
import type { HomeStackParamList } from '@/app/navigation/types';
import { $t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { AddButtonPlus } from '@/services/AddButtonPlus';
import type { ServiceRecord } from '@/services/serviceApi';
import { ServiceRow } from '@/services/ServiceRow';
import { offersOnboarding, toggleExpanded } from '@/services/serviceRules';
import { Loading } from '@/ui/Loading';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { Text } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';

import { checkAmbassador, getAmbassador } from './ambassadorApi';
import {
  CARD_TILES,
  TOOL_HEADS,
  TOOL_NAMES,
  VOUCHER_TILES,
  gateIssueVoucher,
  initialShown,
  type HubTile,
  type ShownTools,
} from './hubRules';
import { ToolSheet } from './toolSheet';
import type { ToolName } from './toolTypes';
import { tools } from './tools';

/**
 * The ambassador hub: the card and voucher tools as tiles, each opening its tool in a sheet, and the
 * maker's onboarding services below. Every tool is mounted with the hub and keeps its state while hidden.
 */
export function Ambassador() {
  const route = useRoute<RouteProp<HomeStackParamList, 'Ambassador'>>();
  // `method` is read once: a later navigation to the open hub changes nothing.
  const [shown, setShown] = useState<ShownTools>(() => initialShown(route.params?.method));
  // Rows are keyed and expanded by position, not by id: a service whose details could not be
  // fetched is an empty record and has no id to go by.
  const [onboarding, setOnboarding] = useState<ServiceRecord[]>([]);
  // Busy from creation until the onboarding list has come.
  const [busy, setBusy] = useState(true);
  // Position of the one service row drawn whole, or undefined when none is. A single number, not a
  // flag per row, keeps at most one row open.
  const [expanded, setExpanded] = useState<number | undefined>(undefined);
  const background = useThemeColor({}, 'background');
  const tile = useThemeColor({}, 'detailInfoContainer');

  // Runs once per mount. There is no rejection branch, so this counts on `getAmbassador` answering
  // a failure with the empty list; a rejected promise would leave `busy` true and the loading
  // indicator on the screen.
  useEffect(() => {
    let live = true;
    void getAmbassador().then((list) => {
      // An answer that comes after the hub was left is dropped, so no state is set on an unmounted
      // screen.
      if (!live) return;
      setOnboarding(list);
      setBusy(false);
    });
    return () => {
      live = false;
    };
  }, []);

  // The updater form merges into the newest flags, which matters because the voucher gate calls
  // this after a wait, when other flags may have changed. The empty dependency list keeps `show`
  // the same function for the life of the hub.
  const show = useCallback((name: ToolName, value: boolean) => setShown((s) => ({ ...s, [name]: value })), []);
  // One closer per tool, built once because `show` never changes. `ToolSheet` lists `onClose`
  // among the dependencies of its effect, so a closer made anew on each render would restart the
  // slide timing and renew the back-button subscription of a shown sheet.
  const closers = useMemo(
    () => Object.fromEntries(TOOL_NAMES.map((name) => [name, () => show(name, false)])) as Record<ToolName, () => void>,
    [show],
  );

  const press = (name: ToolName) => {
    if (name !== 'IssueVoucher') {
      show(name, true);
      return;
    }
    // `checkAmbassador` turns its failures into the empty list, so a lost connection leads to the
    // same alert as a user without records. The sheet stays hidden while the check runs.
    void gateIssueVoucher(
      checkAmbassador,
      () => show('IssueVoucher', true),
      () => showAlert($t('error-notice'), $t('ambassadorError')),
    );
  };

  // Both width styles are `flex: 1`, so the width really comes from how many tiles share a row:
  // two split it evenly, while a tile alone in its row takes all of it.
  const tileView = (t: HubTile, wide: boolean) => (
    <TouchableOpacity
      key={t.tool}
      style={[styles.tile, wide ? styles.wideTile : styles.halfTile, { backgroundColor: tile }]}
      onPress={() => press(t.tool)}
      accessibilityRole="button"
      testID={`hub-tile-${t.tool}`}
    >
      <Image source={images[t.picture]} style={styles.tilePicture} resizeMode="contain" />
      <Text style={styles.tileLabel}>{t.label}</Text>
      {t.line !== undefined && <Text style={styles.tileLine}>{t.line}</Text>}
    </TouchableOpacity>
  );

  // The sheets are siblings of the ScrollView because each fills its parent absolutely; inside it
  // they would be laid over the content and scroll away with it.
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: background }]} edges={['top']} testID="ambassador-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <ScreenHeader size="medium" title={$t('Ambassador')} />

        <Text style={styles.group}>Kez Card Transactions</Text>
        {CARD_TILES.map((row, i) => (
          <View key={i} style={styles.row}>
            {row.map((t) => tileView(t, row.length === 1))}
          </View>
        ))}

        <Text style={styles.group}>Digital Voucher</Text>
        {VOUCHER_TILES.map((t) => (
          <TouchableOpacity
            key={t.tool}
            style={[styles.tile, styles.voucherTile, { backgroundColor: tile }]}
            onPress={() => press(t.tool)}
            accessibilityRole="button"
            testID={`hub-tile-${t.tool}`}
          >
            <Image source={images[t.picture]} style={styles.voucherPicture} resizeMode="contain" />
            <View style={styles.voucherText}>
              <Text style={styles.tileLabel}>{t.label}</Text>
              <Text style={styles.tileLine}>{t.line}</Text>
            </View>
          </TouchableOpacity>
        ))}

        {onboarding.map((service, index) => (
          <ServiceRow
            key={index}
            service={service}
            index={index}
            whole={expanded === index}
            onToggle={() => setExpanded((e) => toggleExpanded(e, index))}
            logoUrl={service.service_url}
            style={styles.service}
            parts="onboarding"
            testID={`onboarding-${index}`}
          >
            {offersOnboarding(service) && (
              <AddButtonPlus
                data={service}
                label={$t('Onboarding')}
                style={styles.onboard}
                testID={`onboarding-button-${index}`}
              />
            )}
          </ServiceRow>
        ))}
      </ScrollView>

      {TOOL_NAMES.map((name) => {
        // The capital letter is needed for JSX to take this as a component and not as a native
        // tag. The lookup yields the same component on every render, so the tool is not remounted
        // and its state survives.
        const Tool = tools[name];
        return (
          <ToolSheet key={name} name={name} shown={shown[name]} onClose={closers[name]} head={TOOL_HEADS[name]}>
            <Tool close={closers[name]} />
          </ToolSheet>
        );
      })}
      {busy && <Loading />}
    </SafeAreaView>
  );
}

export default Ambassador;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  group: { fontSize: 16, fontWeight: 'bold', marginTop: 16, marginBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 10, gap: 10 },
  tile: { borderRadius: 10, padding: 12, alignItems: 'center' },
  halfTile: { flex: 1 },
  wideTile: { flex: 1 },
  tilePicture: { width: 60, height: 50 },
  tileLabel: { fontWeight: 'bold', marginTop: 6, textAlign: 'center' },
  tileLine: { fontSize: 12, textAlign: 'center' },
  voucherTile: { flexDirection: 'row', marginBottom: 10 },
  voucherPicture: { width: 60, height: 50, marginRight: 12 },
  voucherText: { flex: 1, alignItems: 'flex-start' },
  service: { flexDirection: 'row', marginTop: 16, gap: 12 },
  onboard: { alignSelf: 'flex-end', marginTop: 8 },
});
