/*
 * Draws the message bell from a single number: `badgeText` decides whether there is a badge and
 * what it says, `bellColor` picks the icon's colour, and a press opens the `NotificationList`
 * route. It keeps no count of its own, so the badge follows whatever `count` the parent passes.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useAppNavigation } from '@/app/navigation/navigate';
import { MaterialIcons } from '@/ui/icons';

import { badgeText, bellColor } from './messageLinks';

/** The message bell: accent-coloured with a badge while there are unread messages; opens the message list. */
export function Notification({ count }: { count: number }) {
  const { openHomeRoute } = useAppNavigation();
  const badge = badgeText(count);
  return (
    <TouchableOpacity
      testID="notification-bell"
      accessibilityRole="button"
      onPress={() => openHomeRoute('NotificationList')}
      style={styles.bell}
    >
      <MaterialIcons name="notifications" size={30} color={bellColor(count)} />
      {badge !== undefined && (
        <View style={styles.badge} testID="notification-badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      )}
    </TouchableOpacity>
  );
}

/**
 * With `minWidth` and `height` at 18 and a radius of 9, a short badge text gives a circle, and a
 * longer one stretches it into a pill.
 */
const styles = StyleSheet.create({
  bell: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: '#e53935',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#fff', fontSize: 11, fontWeight: 'bold' },
});
