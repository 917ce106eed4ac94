/*
 * Draws one message of the list and handles its two kinds of press. A press on the row flips the
 * item's own open state and, for an unread message, hands the id to `onRead`; the item never
 * changes the message itself, so the envelope follows the `unread` value that the parent passes. A
 * press on a link is sorted by `linkTarget`: a questionnaire is loaded and shown in the app, an
 * outside address goes to the platform, and any other target does nothing.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { useAppNavigation } from '@/app/navigation/navigate';
import { getQuestionnaireInfo } from '@/contracts/questionnaireApi';
import { openLink } from '@/platform/links';
import { MaterialCommunityIcons } from '@/ui/icons';
import { Text, View } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';

import { linkTarget, parseMessageLinks, type MessageLink } from './messageLinks';
import type { NotificationMessage } from './notificationApi';

const UNREAD_COLOR = '#0993ee';

export interface NotificationItemProps {
  message: NotificationMessage;
  onRead: (id: NotificationMessage['id']) => void;
  /** The item's place in the list, for test ids. */
  index?: number;
}

/** One message: an envelope and the text, opened by a tap (which marks an unread message read), and its links. */
export function NotificationItem({ message, onRead, index = 0 }: NotificationItemProps) {
  const { openHomeRoute } = useAppNavigation();
  const tint = useThemeColor({}, 'tint');
  const textColor = useThemeColor({}, 'text');
  const [opened, setOpened] = useState(false);
  // The links always come from the message shown now, never from one that stood here before.
  const links = useMemo(() => parseMessageLinks(message.ext_links), [message.ext_links]);
  // Only the literal `true` counts as unread; a missing flag or the text "true" is treated as
  // read.
  const unread = message.unread === true;

  const toggle = () => {
    setOpened((o) => !o);
    // Until the parent passes the message as read, each further press reports the same id again,
    // so `onRead` has to bear repeats.
    if (unread) onRead(message.id);
  };

  const follow = async (link: MessageLink) => {
    const target = linkTarget(link.url);
    if (target === 'questionnaire') {
      // The record is awaited before navigating, since the route gets its content through its
      // parameters.
      const record = await getQuestionnaireInfo(link.url);
      openHomeRoute('Questionnaire', {
        name: record.name,
        description: record.description,
        externalData: undefined,
        extDataItems: record.uiData,
      });
    } else if (target === 'outside') {
      // The press handler discards the promise of `follow`, so a link that fails to open would
      // otherwise surface as an unhandled rejection.
      await openLink(link.url).catch(() => undefined);
    }
  };

  // Link keys start with the position, so two links with the same address remain distinct.
  return (
    <View style={styles.item} testID={`notification-item-${index}`}>
      <TouchableOpacity onPress={toggle} style={styles.row} testID={`notification-open-${index}`}>
        <MaterialCommunityIcons
          name={unread ? 'email' : 'email-open-outline'}
          size={26}
          color={unread ? UNREAD_COLOR : '#000'}
          testID={unread ? `notification-unread-${index}` : `notification-read-${index}`}
        />
        <Text
          style={styles.text}
          numberOfLines={opened ? 10 : 1}
          ellipsizeMode="tail"
          testID={`notification-text-${index}`}
        >
          {typeof message.message === 'string' ? message.message : ''}
        </Text>
      </TouchableOpacity>
      {links.length > 0 && (
        <View style={styles.links}>
          {links.map((link, j) => (
            <TouchableOpacity key={`${j}-${link.url}`} onPress={() => void follow(link)} testID={`notification-link-${index}-${j}`}>
              <Text style={[styles.link, { color: tint }]}>{link.label}</Text>
            </TouchableOpacity>
          ))}
        </View>
      )}
      <View style={[styles.rule, { backgroundColor: textColor }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  item: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  text: { flex: 1, marginLeft: 10, fontSize: 15 },
  links: { flexDirection: 'row', flexWrap: 'wrap', marginLeft: 36, marginTop: 6 },
  link: { textDecorationLine: 'underline', marginRight: 12, marginBottom: 4 },
  rule: { height: StyleSheet.hairlineWidth, opacity: 0.2, marginTop: 8 },
});
