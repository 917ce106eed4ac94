/*
 * Draws a square camera view with four corner marks and passes decoded texts to its caller. The
 * permission state decides what fills the square: a message while pending or refused, the live
 * view once granted. Texts are handed on unfiltered, so dealing with repeats is the caller's task.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { $t } from '@/i18n';
import { camera } from '@/platform/camera';
import { Text } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';

export interface QRCodeScannerProps {
  /** Called with the text of every code the camera decodes, at once and as often as it decodes it. */
  onScanResult: (text: string) => void;
}

type Permission = 'pending' | 'granted' | 'refused';

const MARK = 28;
const LINE = 4;

/** The camera scanner: asks for the camera permission once per showing and then shows the live view behind an aiming frame. */
export function QRCodeScanner({ onScanResult }: QRCodeScannerProps) {
  const [permission, setPermission] = useState<Permission>('pending');
  const tint = useThemeColor({}, 'tint');
  const { width } = useWindowDimensions();
  // A window 390 wide gives a square of 273; the window hook recomputes it on rotation.
  const side = Math.round(width * 0.7);

  useEffect(() => {
    // An answer that comes after unmounting finds this false and is ignored.
    let shown = true;
    camera
      .requestPermission()
      .then((granted) => shown && setPermission(granted ? 'granted' : 'refused'))
      .catch(() => shown && setPermission('refused'));
    return () => {
      shown = false;
    };
  }, []);

  // Shared by the four marks; each adds the two borders that meet in its own corner. Their layer
  // takes no pointer events, so touches reach what lies beneath.
  const corner = { borderColor: tint, width: MARK, height: MARK, position: 'absolute' as const };
  return (
    <View style={[styles.frame, { width: side, height: side }]} testID="qr-scanner">
      {permission === 'granted' ? (
        <camera.LiveView onBarcode={onScanResult} style={StyleSheet.absoluteFill} />
      ) : (
        <View style={styles.message}>
          <Text testID="qr-scanner-permission">{$t(permission === 'pending' ? 'requestCamera' : 'noAccessCamera')}</Text>
        </View>
      )}
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <View style={[corner, { top: 0, left: 0, borderTopWidth: LINE, borderLeftWidth: LINE }]} />
        <View style={[corner, { top: 0, right: 0, borderTopWidth: LINE, borderRightWidth: LINE }]} />
        <View style={[corner, { bottom: 0, left: 0, borderBottomWidth: LINE, borderLeftWidth: LINE }]} />
        <View style={[corner, { bottom: 0, right: 0, borderBottomWidth: LINE, borderRightWidth: LINE }]} />
      </View>
    </View>
  );
}

/**
 * Hiding the overflow cuts the camera picture at the edge of the square.
 */
const styles = StyleSheet.create({
  frame: { alignSelf: 'center', overflow: 'hidden' },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 10 },
});
