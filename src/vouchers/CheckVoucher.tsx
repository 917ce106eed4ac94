import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { getAddressFromNfcCard } from '@/cards/cardData';
import { errorMessage } from '@/config/http';
import type { ToolProps } from '@/merchant/toolTypes';
import { QRCodeScanner } from '@/transfers/QRCodeScanner';
import { Loading } from '@/ui/Loading';
import { Text, View } from '@/ui/Themed';

import { useVoucherBrowser } from './useVoucherBrowser';
import {
  CardPinStep,
  ScanOrTap,
  StepTitle,
  TapPrompt,
  VoucherList,
  VoucherSheetHead,
  voucherStyles,
} from './VoucherParts';
import { getVoucherListByUser } from './voucherIndex';
import { lookupVouchers } from './voucherOpening';
import { issuerPicture } from './voucherRules';
import { VoucherView } from './VoucherView';

export type CheckStep = 'OWNER' | 'SCAN' | 'TAP' | 'COMPLETED' | 'INPUT_PIN';

export const NO_VOUCHERS_FOR_ADDRESS = 'No vouchers recorded for this address';

/**
 * The Check Voucher tool: a holder's wallet address or a voucher identifier is scanned, or a card tapped,
 * and the vouchers the index records for it are listed; an open voucher shows what is left of it and its
 * redemptions, which can be accepted in the app by a party or with the holder's card and its PIN. Every
 * showing and hiding of the sheet starts afresh, but for whether the details are shown.
 */
export function CheckVoucher({ close }: ToolProps) {
  const [step, setStep] = useState<CheckStep>('OWNER');
  const [detailsShown, setDetailsShown] = useState(false);
  const scanned = useRef(false);
  const browser = useVoucherBrowser<CheckStep>({
    setStep,
    onSheetChange: () => setStep('OWNER'),
    readFailedStep: 'OWNER',
  });
  const { sheet, vouchers, open } = browser;

  const scan = () => {
    scanned.current = false;
    setStep('SCAN');
  };

  const onScanResult = (text: string) => {
    if (scanned.current) return;
    scanned.current = true;
    setStep('COMPLETED');
    const showing = sheet.current();
    lookupVouchers(text).then(
      (found) => {
        if (found && sheet.isCurrent(showing)) browser.showVouchers(found.vouchers, found.openFirst);
      },
      (error: unknown) => console.log(`voucher lookup failed: ${errorMessage(error)}`),
    );
  };

  const tap = () => {
    setStep('TAP');
    const showing = sheet.current();
    void sheet.readCard(async (text) => {
      if (text === undefined) {
        setStep('OWNER');
        return;
      }
      const address = getAddressFromNfcCard(text);
      setStep('COMPLETED');
      try {
        const found = await getVoucherListByUser(address);
        if (sheet.isCurrent(showing)) browser.showVouchers(found);
      } catch (error) {
        console.warn(`voucher lookup by card failed: ${errorMessage(error)}`);
        if (sheet.isCurrent(showing)) setStep('OWNER');
      }
    });
  };

  const completed = step === 'COMPLETED';
  const head = completed
    ? open
      ? { picture: issuerPicture(open), title: 'Digital Voucher' }
      : { picture: 'myVoucher' }
    : { picture: 'checkVoucher' };

  return (
    <View style={styles.sheet} testID="check-voucher">
      <VoucherSheetHead picture={head.picture} title={head.title} testID="check-voucher-head" />
      {step === 'OWNER' && (
        <View style={styles.column}>
          <StepTitle title="Check Voucher" text="Scan voucher QR code or tap voucher Kez Card." />
          <ScanOrTap onScan={scan} onTap={tap} testID="check-voucher-owner" />
        </View>
      )}
      {step === 'SCAN' && <QRCodeScanner onScanResult={onScanResult} />}
      {step === 'TAP' && <TapPrompt testID="check-voucher-tap-prompt" />}
      {completed && vouchers.length === 0 && (
        <Text style={voucherStyles.text} testID="check-voucher-none">
          {NO_VOUCHERS_FOR_ADDRESS}
        </Text>
      )}
      {completed && vouchers.length > 0 && !open && (
        <VoucherList
          vouchers={vouchers}
          title="Digital Vouchers"
          onOpen={(position) => void browser.openVoucher(position)}
          testID="check-voucher-list"
        />
      )}
      {completed && open && (
        <VoucherView
          record={open}
          redemptionRecords={browser.redemptionRecords}
          redemptionContracts={browser.redemptionContracts}
          detailsShown={detailsShown}
          onToggleDetails={() => setDetailsShown((was) => !was)}
          onBack={browser.closeVoucher}
          onRowAccepted={browser.markRowSigned}
          onAcceptWithCard={(position) => void browser.startCardAcceptance(position)}
          onRowOpened={close}
          testID="check-voucher-view"
        />
      )}
      {step === 'INPUT_PIN' && (
        <CardPinStep
          pin={browser.pin}
          onChangePin={browser.setPin}
          buttonTitle="Accept"
          onAccept={() => void browser.submitPin()}
          testID="check-voucher-pin-step"
        />
      )}
      {browser.busy && <Loading />}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { alignSelf: 'stretch', paddingBottom: 16 },
  column: { alignItems: 'center', alignSelf: 'stretch' },
});
