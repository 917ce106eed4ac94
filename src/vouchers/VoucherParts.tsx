import { useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { CodeField } from '@/ui/CodeField';
import { MaterialIcons } from '@/ui/icons';
import { resolvePicture, type PictureRef } from '@/ui/picture';
import { QRCodeComponent } from '@/ui/QRCodeComponent';
import { Button, Text, View } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';

import { CARD_PIN_LENGTH } from './cardAcceptance';
import { viewExpiryLine, voucherRowLabel } from './voucherRules';
import type { VoucherRecord } from './voucherIndex';

/** The small pieces the voucher sheets share. */

export const TAP_PROMPT = 'Bring an NFC tag near your phone to scan';

/** The head of a voucher sheet: its picture and, on some steps, a bold title below it. */
export function VoucherSheetHead({
  picture,
  title,
  testID,
}: {
  picture: PictureRef;
  title?: string;
  testID?: string;
}) {
  const source = resolvePicture(picture);
  return (
    <View style={styles.head} testID={testID}>
      {source !== undefined && (
        <Image
          source={source}
          style={styles.picture}
          resizeMode="contain"
          testID={testID && `${testID}-picture`}
        />
      )}
      {title !== undefined && <Text style={styles.title}>{title}</Text>}
    </View>
  );
}

/** What a voucher sheet's head shows: its picture and, when given, its title. */
export interface SheetHead {
  picture: PictureRef;
  title?: string;
}

/**
 * The frame every voucher tool's sheet shares: `head` on top, then the tool's steps. The head's test id is
 * the sheet's with "-head".
 */
export function VoucherSheetFrame({
  head,
  testID,
  children,
}: {
  head: SheetHead;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View style={voucherStyles.sheet} testID={testID}>
      <VoucherSheetHead picture={head.picture} title={head.title} testID={`${testID}-head`} />
      {children}
    </View>
  );
}

/** A bold title and an optional line of text below it. */
export function StepTitle({ title, text }: { title: string; text?: string }) {
  return (
    <View style={styles.block}>
      <Text style={styles.title}>{title}</Text>
      {text !== undefined && <Text style={styles.text}>{text}</Text>}
    </View>
  );
}

/** A label and its value, one below the other. */
export function LabelledValue({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={testID} selectable>
        {value}
      </Text>
    </View>
  );
}

/** The two ways of naming a holder or a voucher: a QR code or a card. */
export function ScanOrTap({ onScan, onTap, testID }: { onScan(): void; onTap(): void; testID: string }) {
  return (
    <View style={styles.buttons}>
      <Button title="Scan QR" onPress={onScan} style={styles.button} testID={`${testID}-scan`} />
      <Button title="Tap Kez card" onPress={onTap} style={styles.button} testID={`${testID}-tap`} />
    </View>
  );
}

/** The prompt while a card read waits. */
export function TapPrompt({ testID }: { testID?: string }) {
  return (
    <View style={styles.block}>
      <Text style={styles.text} testID={testID}>
        {TAP_PROMPT}
      </Text>
    </View>
  );
}

/**
 * One row per voucher record, "Voucher #" and its position, under an optional title; `rowButton` puts a
 * button of that title inside each row, which opens the voucher as the row does.
 */
export function VoucherList({
  vouchers,
  title,
  rowButton,
  onOpen,
  testID,
}: {
  vouchers: readonly VoucherRecord[];
  title?: string;
  rowButton?: string;
  onOpen(position: number): void;
  testID: string;
}) {
  const border = useThemeColor({}, 'buttonBorderColor');
  return (
    <View style={styles.block} testID={testID}>
      {title !== undefined && <Text style={styles.title}>{title}</Text>}
      {vouchers.map((record, i) => (
        <Pressable
          key={`${i}-${record.contract_address}`}
          onPress={() => onOpen(i)}
          style={[styles.row, { borderColor: border }]}
          testID={`${testID}-row-${i}`}
        >
          <Text style={styles.rowLabel}>{voucherRowLabel(i)}</Text>
          {rowButton !== undefined && (
            <Button
              title={rowButton}
              onPress={() => onOpen(i)}
              style={styles.rowButton}
              testID={`${testID}-row-${i}-button`}
            />
          )}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The card PIN step of an acceptance by card: the title, the label and a four-cell PIN field; the button
 * shows once four characters are typed.
 */
export function CardPinStep({
  pin,
  onChangePin,
  buttonTitle,
  onAccept,
  testID,
}: {
  pin: string;
  onChangePin(pin: string): void;
  buttonTitle: string;
  onAccept(): void;
  testID: string;
}) {
  return (
    <View style={styles.block} testID={testID}>
      <Text style={styles.title}>Accept Redemption</Text>
      <Text style={styles.label}>Card Pin</Text>
      <CodeField
        value={pin}
        onChangeText={onChangePin}
        cellCount={CARD_PIN_LENGTH}
        autoFocus
        testID={`${testID}-pin`}
      />
      {pin.length === CARD_PIN_LENGTH && (
        <Button title={buttonTitle} onPress={onAccept} style={styles.button} testID={`${testID}-accept`} />
      )}
    </View>
  );
}

/** The back icon at the top right of an open voucher: closes the voucher. */
export function VoucherBack({ onBack, testID }: { onBack(): void; testID: string }) {
  const iconColor = useThemeColor({}, 'text');
  return (
    <Pressable
      onPress={onBack}
      style={styles.back}
      hitSlop={10}
      testID={`${testID}-back`}
      accessibilityLabel="Back"
    >
      <MaterialIcons name="arrow-back" size={24} color={iconColor} />
    </Pressable>
  );
}

/**
 * What an open voucher shows of itself: the expiry line, counted from the moment the view is first drawn,
 * the identifier as a QR code (when the record has one), and the details toggle with the creator and the
 * identifier on demand. The toggle's look is the view's own (`toggleStyle`).
 */
export function VoucherFacts({
  record,
  detailsShown,
  onToggleDetails,
  toggleStyle,
  testID,
}: {
  record: VoucherRecord;
  detailsShown: boolean;
  onToggleDetails(): void;
  toggleStyle: StyleProp<TextStyle>;
  testID: string;
}) {
  const linkColor = useThemeColor({}, 'tint');
  // The moment of display: the view is drawn anew for each voucher opened.
  const [shownAt] = useState(() => Date.now());
  return (
    <>
      <LabelledValue label="Expire" value={viewExpiryLine(shownAt)} testID={`${testID}-expire`} />
      {record.contract_address !== '' && (
        <QRCodeComponent data={record.contract_address} size={100} logo={null} testID={`${testID}-qr`} />
      )}
      <Text
        style={[toggleStyle, { color: linkColor }]}
        onPress={onToggleDetails}
        testID={`${testID}-details-toggle`}
      >
        {detailsShown ? 'Hide Details' : 'Show Details'}
      </Text>
      {detailsShown && (
        <>
          <LabelledValue label="Created by" value={record.user_address} testID={`${testID}-created-by`} />
          <LabelledValue
            label="Voucher identifier"
            value={record.contract_address}
            testID={`${testID}-identifier`}
          />
        </>
      )}
    </>
  );
}

export const voucherStyles = StyleSheet.create({
  sheet: { alignSelf: 'stretch', paddingBottom: 16 },
  column: { alignItems: 'center', alignSelf: 'stretch' },
  content: { padding: 16, paddingBottom: 32 },
  button: { marginVertical: 6, minWidth: 160 },
  text: { textAlign: 'center', marginVertical: 4 },
  link: { textDecorationLine: 'underline', textAlign: 'center', marginVertical: 8 },
  field: { marginVertical: 8, minWidth: 220 },
});

const styles = StyleSheet.create({
  head: { alignItems: 'center', marginBottom: 8 },
  picture: { width: 200, height: 120 },
  title: { fontWeight: 'bold', fontSize: 18, textAlign: 'center', marginVertical: 6 },
  text: { textAlign: 'center', marginVertical: 4 },
  block: { alignItems: 'center', marginVertical: 6, alignSelf: 'stretch' },
  label: { fontWeight: 'bold', marginTop: 4 },
  value: { textAlign: 'center' },
  buttons: { alignItems: 'center', marginVertical: 8 },
  button: { marginVertical: 6, minWidth: 160 },
  row: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 10, padding: 12, marginVertical: 4 },
  rowLabel: { fontWeight: 'bold' },
  rowButton: { marginTop: 8 },
  back: { position: 'absolute', top: 0, right: 0, zIndex: 1, padding: 4 },
});
