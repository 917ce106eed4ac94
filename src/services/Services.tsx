/*
 * Draws the services catalogue from the shared query behind `useServices`, one entry per record in
 * the order the query gives. `serviceButton` picks each entry's button: `AddButtonPlus` gets the
 * whole record for a request for quotation, while "Go" hands it to `go`, which turns its
 * `service_url` into a hub method. The only state kept here is the position of the expanded entry,
 * which `toggleExpanded` updates when a row's toggle is pressed.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/app/navigation/navigate';
import { $t } from '@/i18n';
import { Loading } from '@/ui/Loading';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { Button } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';

import { AddButtonPlus } from './AddButtonPlus';
import type { ServiceRecord } from './serviceApi';
import { ServiceRow } from './ServiceRow';
import { hubMethodOf, logoLink, serviceButton, toggleExpanded } from './serviceRules';
import { useServices } from './useServices';

/**
 * The services catalogue: the general services with logo, name, provider, description and links, each
 * with its button, either the request for quotation or "Go" into the in-app tool the service names.
 */
export function Services() {
  // `services` is undefined until a first result exists, so the list below falls back to no
  // entries while `Loading` shows. On a later mount the cached list is drawn at once and the new
  // run stays invisible.
  const { services, firstRunPending } = useServices();
  const { openHomeRoute } = useAppNavigation();
  // The one entry whose description is shown whole, if any.
  const [expanded, setExpanded] = useState<number | undefined>(undefined);
  const background = useThemeColor({}, 'background');
  const entryColor = useThemeColor({}, 'detailInfoContainer');

  const go = (service: ServiceRecord) => {
    // "Ambassador: Check" comes back unchanged and becomes the `method` parameter. The empty
    // record of a failed detail also gets "Go", but names no method, so the guard keeps its press
    // from navigating.
    const method = hubMethodOf(service.service_url);
    if (method !== undefined) openHomeRoute('Ambassador', { method });
  };

  // Entries are keyed, expanded and given test IDs by position, which works even for empty records
  // that carry no `id`.
  return (
    <SafeAreaView
      style={[styles.screen, { backgroundColor: background }]}
      edges={['top']}
      testID="services-screen"
    >
      <ScreenHeader size="medium" title={$t('Services')} />
      <ScrollView contentContainerStyle={styles.list}>
        {(services ?? []).map((service, index) => (
          <View
            key={index}
            style={[styles.entry, { backgroundColor: entryColor }]}
            testID={`service-${index}`}
          >
            <ServiceRow
              service={service}
              index={index}
              whole={expanded === index}
              onToggle={() => setExpanded((e) => toggleExpanded(e, index))}
              logoUrl={logoLink(service)}
              style={styles.top}
              parts="service"
            />
            {serviceButton(service) === 'request' ? (
              <AddButtonPlus data={service} style={styles.button} testID={`service-button-${index}`} />
            ) : (
              <Button
                title="Go"
                onPress={() => go(service)}
                style={[styles.button, styles.go]}
                accessibilityRole="button"
                testID={`service-button-${index}`}
              />
            )}
          </View>
        ))}
      </ScrollView>
      {firstRunPending && <Loading />}
    </SafeAreaView>
  );
}

export default Services;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  entry: { borderRadius: 10, padding: 12, marginTop: 12 },
  top: { flexDirection: 'row', gap: 12 },
  button: { alignSelf: 'flex-end', marginTop: 8 },
  go: { paddingHorizontal: 20, paddingVertical: 8 },
});
