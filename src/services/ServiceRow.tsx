import type { ReactNode } from 'react';
import { Image, StyleSheet, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { $t } from '@/i18n';
import { openLink } from '@/platform/links';
import { Text } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';

import type { ServiceRecord } from './serviceApi';
import { serviceLinks } from './serviceRules';

// An address the outside-link opener cannot open, or no address, does nothing visible.
const open = (url: unknown) => {
  if (typeof url === 'string') void openLink(url).catch(() => undefined);
};

export interface ServiceRowProps {
  service: ServiceRecord;
  /** The row's place in its list, in its test IDs. */
  index: number;
  /** Whether the description shows whole; otherwise it is cut after three lines. */
  whole: boolean;
  /** "(Read more)" or "(Show less)". */
  onToggle(): void;
  /** What a press on the logo opens. */
  logoUrl: unknown;
  /** The row: logo and body side by side. */
  style: StyleProp<ViewStyle>;
  /** The start of the parts' test IDs: "-logo-", "-name-", "-description-", "-toggle-" and "-link-" follow. */
  parts: string;
  testID?: string;
  /** Below the links, in the body. */
  children?: ReactNode;
}

/**
 * One service of a list (the catalogue, the hub's onboarding services): its logo, which opens `logoUrl`, and
 * beside it the name, the provider, the description with its toggle, and the links, each opening its
 * address.
 */
export function ServiceRow({
  service,
  index,
  whole,
  onToggle,
  logoUrl,
  style,
  parts,
  testID,
  children,
}: ServiceRowProps) {
  const tint = useThemeColor({}, 'tint');
  const logo = service.service_logo;
  return (
    <View style={style} testID={testID}>
      <TouchableOpacity onPress={() => open(logoUrl)} testID={`${parts}-logo-${index}`}>
        {typeof logo === 'string' && logo !== '' ? (
          <Image source={{ uri: logo }} style={styles.logo} resizeMode="contain" />
        ) : (
          <View style={styles.logo} />
        )}
      </TouchableOpacity>
      <View style={styles.body}>
        <Text style={styles.name} testID={`${parts}-name-${index}`}>
          {service.service_name}
        </Text>
        <Text>{`${$t('by')} ${service.service ?? ''}`}</Text>
        <Text numberOfLines={whole ? undefined : 3} testID={`${parts}-description-${index}`}>
          {service.service_description}
        </Text>
        <Text style={{ color: tint }} onPress={onToggle} testID={`${parts}-toggle-${index}`}>
          {`(${whole ? $t('showLess') : $t('readMore')})`}
        </Text>
        {serviceLinks(service.ext_links).map((link, li) => (
          <Text
            key={li}
            style={[styles.link, { color: tint }]}
            accessibilityRole="link"
            onPress={() => open(link.url)}
            testID={`${parts}-link-${index}-${li}`}
          >
            {link.label}
          </Text>
        ))}
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { width: 60, height: 60, borderRadius: 8 },
  body: { flex: 1 },
  name: { fontWeight: 'bold' },
  link: { textDecorationLine: 'underline', marginTop: 4 },
});
