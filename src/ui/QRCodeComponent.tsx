import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { errorMessage } from '@/config/http';
import { $t } from '@/i18n';
import { setClipboardImage } from '@/platform/clipboard';

import { resolvePicture, type PictureRef } from './picture';
import { useThemeColor } from './useThemeColor';

/** The drawn code, as the QR renderer hands it over: it can export itself as a PNG (base64, no prefix). */
export interface QRCodeHandle {
  toDataURL(callback: (base64Png: string) => void): void;
}

export interface QRCodeComponentProps {
  /** The text the code stands for. */
  data: string;
  /** Width and height of the code. */
  size?: number;
  /**
   * The picture in the code's centre: an id of the picture table or a picture source (such as
   * `{ uri: dataUrl }`). An id that the table lacks draws no centre picture.
   */
  logo?: PictureRef | null;
  /**
   * Whether a long press puts a picture of the code on the clipboard. Turn it off for codes of
   * secrets (the backup phrase), which must never reach the clipboard.
   */
  copyable?: boolean;
  testID?: string;
}

const LOGO_SIZE = 30;
const QUIET_ZONE = 4;

function isHandle(value: unknown): value is QRCodeHandle {
  return typeof value === 'object' && value !== null && typeof (value as QRCodeHandle).toDataURL === 'function';
}

/** The QR code of a text in a framed box; a long press copies a picture of it (unless turned off). */
export function QRCodeComponent({ data, size = 200, logo = 'keyRed', copyable = true, testID }: QRCodeComponentProps) {
  const boxColor = useThemeColor({}, 'secondaryInputBackgroundColor');
  const [handle, setHandle] = useState<QRCodeHandle | null>(null);
  const [copied, setCopied] = useState(false);
  const centre = resolvePicture(logo);

  // Stable, so that the renderer hands the drawn code over once rather than at every drawing.
  const keepHandle = useCallback((value: unknown) => setHandle(isHandle(value) ? value : null), []);
  const reportFailure = useCallback((error: unknown) => {
    console.error(`Failed to generate QR code: ${errorMessage(error)}`);
  }, []);

  const copy = useCallback(() => {
    if (!copyable || !handle) return;
    try {
      handle.toDataURL((base64Png) => {
        void setClipboardImage(base64Png).then((done) => {
          if (done) setCopied(true);
        });
      });
    } catch {
      // A code that cannot be exported is simply not copied.
    }
  }, [copyable, handle]);

  return (
    <View style={[styles.box, { backgroundColor: boxColor }]} testID={testID}>
      <Pressable onLongPress={copyable ? copy : undefined} disabled={!copyable} testID={testID && `${testID}-code`}>
        <QRCode
          value={data}
          size={size}
          quietZone={QUIET_ZONE}
          backgroundColor="#fff"
          color="#000"
          logo={centre}
          logoSize={LOGO_SIZE}
          logoBackgroundColor="#fff"
          getRef={keepHandle}
          onError={reportFailure}
        />
      </Pressable>
      {copied && <Text style={styles.copied}>{$t('copied')}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '80%', padding: 10, alignItems: 'center', alignSelf: 'center' },
  copied: { position: 'absolute', right: 10, bottom: 5, color: '#44e80b', fontWeight: 'bold' },
});
