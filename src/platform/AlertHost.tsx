/*
 * Connects the alert queue to the screen: the component subscribes to the queue and draws its
 * first entry, or nothing when it is empty. Pressing a button removes that entry, which notifies
 * the subscription, and the next waiting alert is drawn in its place.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { alertQueue } from './alertQueue';
import type { AlertButton } from './alerts';
import { useModalBack } from './modalBack';

/** Draws the web build's alerts, one at a time, as a modal dialog at the root of the app. */
export function AlertHost() {
  // The snapshot is the first queue entry itself, so it stays the same object while further alerts
  // are pushed behind it, and the dialog on show is not disturbed. The third argument serves
  // server rendering.
  const request = useSyncExternalStore(alertQueue.subscribe, alertQueue.current, alertQueue.current);
  // As on the phone, back leaves an alert open: only its buttons close it.
  useModalBack(Boolean(request));
  // This return must stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!request) return null;
  // An empty button list falls back to OK just like a missing one, so the dialog can be closed by
  // a button.
  const buttons: AlertButton[] = request.buttons?.length ? request.buttons : [{ text: 'OK' }];
  // The alert leaves the queue before its handler runs, so it is gone even if the handler throws.
  // With A and B queued, pressing a button of A leaves B; an alert C shown by the handler then
  // queues behind B.
  const onPress = (button: AlertButton) => {
    alertQueue.dismiss();
    button.onPress?.();
  };
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => alertQueue.dismiss()}>
      <View style={styles.backdrop}>
        <View style={styles.box} testID="alert-host" accessibilityRole="alert">
          <Text style={styles.title} testID="alert-title">
            {request.title}
          </Text>
          {request.message ? (
            <Text style={styles.message} testID="alert-message">
              {request.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {buttons.map((button, i) => (
              <Pressable
                key={`${button.text}-${i}`}
                onPress={() => onPress(button)}
                style={styles.button}
                testID={`alert-button-${button.text}`}
                accessibilityRole="button"
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { width: '80%', maxWidth: 360, backgroundColor: '#fff', borderRadius: 12, padding: 20 },
  title: { fontSize: 17, fontWeight: '600', color: '#111', marginBottom: 8 },
  message: { fontSize: 15, color: '#333', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, color: '#1e6bd6', fontWeight: '600' },
  destructive: { color: '#d62d2d' },
});
