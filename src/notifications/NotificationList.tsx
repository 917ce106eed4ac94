/*
 * Shows the messages of the signed-in user and wallet address taken from the stores. A focus or a
 * change of either value runs load, which replaces the whole list in state, and reading a message
 * ends in the same load. A failed fetch arrives as an empty list, so it shows the same text as
 * having no messages.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { $t } from '@/i18n';
import { selectUsername } from '@/state/authSlice';
import { useAuthSelector, useSignerSelector } from '@/state/store';
import { ScreenHeader } from '@/ui/ScreenHeader';
import { Text, View } from '@/ui/Themed';
import { selectSignerAddress } from '@/wallet/signerSlice';

import { getNotification, readNotification, type NotificationMessage } from './notificationApi';
import { NotificationItem } from './NotificationItem';

/** The message list: fetched on every focus and when the address changes while shown; a tap reads a message. */
export function NotificationList() {
  const username = useAuthSelector(selectUsername);
  const address = useSignerSelector(selectSignerAddress);
  const [messages, setMessages] = useState<NotificationMessage[]>([]);
  // Only the latest fetch may show its list.
  const generation = useRef(0);

  const load = useCallback(async () => {
    // Each call takes the next number before it waits. If call 1 is still pending when call 2
    // starts, the counter stands at 2, so the late answer of call 1 is dropped. A ref keeps the
    // count across renders without causing one.
    const mine = ++generation.current;
    const list = await getNotification(username, address);
    if (mine === generation.current) setMessages(list);
  }, [username, address]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // The fetch waits for the marking to finish, so the server can already count the message as
  // read. The boolean result is ignored: a failed marking still reloads the list.
  const onRead = useCallback(
    async (id: NotificationMessage['id']) => {
      await readNotification(id);
      await load();
    },
    [load],
  );

  return (
    <View style={styles.screen} testID="notification-list">
      <ScreenHeader size="large" title={$t('notification')} />
      <ScrollView contentContainerStyle={styles.body}>
        {messages.length === 0 ? (
          <Text style={styles.empty} testID="notification-empty">
            {$t('noMessages')}
          </Text>
        ) : (
          // Items keep their opened state by position when the list is fetched again.
          messages.map((message, index) => (
            <NotificationItem key={index} index={index} message={message} onRead={(id) => void onRead(id)} />
          ))
        )}
      </ScrollView>
    </View>
  );
}

export default NotificationList;

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: 40 },
  body: { paddingHorizontal: 20, paddingBottom: 40 },
  empty: { textAlign: 'center', marginTop: 40, fontSize: 16 },
});
