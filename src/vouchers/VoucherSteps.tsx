import { useRef } from 'react';

import { QRCodeScanner } from '@/transfers/QRCodeScanner';
import { Loading } from '@/ui/Loading';
import { Text, View } from '@/ui/Themed';

import type { VoucherBrowser } from './useVoucherBrowser';
import { CardPinStep, ScanOrTap, StepTitle, TapPrompt, VoucherList, voucherStyles } from './VoucherParts';
import type { VoucherRecord } from './voucherIndex';
import { VoucherView } from './VoucherView';

/** The steps the voucher sheets share; each shows on its own step of the host's sheet. */

/**
 * Naming a holder or a voucher: on "OWNER" the tool's title with "Scan QR" and "Tap Kez card", on "SCAN"
 * the scanner, and on "TAP" the prompt while the card read waits.
 */
export function OwnerSteps({
  step,
  title,
  text,
  onScan,
  onTap,
  onScanResult,
  testID,
}: {
  step: string;
  title: string;
  text: string;
  onScan(): void;
  onTap(): void;
  onScanResult(text: string): void;
  /** The sheet's: the steps add "-owner" and "-tap-prompt". */
  testID: string;
}) {
  return (
    <>
      {step === 'OWNER' && (
        <View style={voucherStyles.column}>
          <StepTitle title={title} text={text} />
          <ScanOrTap onScan={onScan} onTap={onTap} testID={`${testID}-owner`} />
        </View>
      )}
      {step === 'SCAN' && <QRCodeScanner onScanResult={onScanResult} />}
      {step === 'TAP' && <TapPrompt testID={`${testID}-tap-prompt`} />}
    </>
  );
}

/**
 * A scan that takes the first code the scanner reports after `scan` and passes over the rest: the scanner
 * may report one code more than once. `scan` opens the scanner through `start`.
 */
export function useFirstScan(start: () => void, scanned: (text: string) => void) {
  const taken = useRef(false);
  return {
    scan: () => {
      taken.current = false;
      start();
    },
    onScanResult: (text: string) => {
      if (taken.current) return;
      taken.current = true;
      scanned(text);
    },
  };
}

/** Once a lookup is done ("COMPLETED") and no voucher is open: the `none` line for no vouchers, else the list. */
export function FoundVouchers({
  step,
  vouchers,
  open,
  none,
  title,
  rowButton,
  onOpen,
  testID,
}: {
  step: string;
  vouchers: readonly VoucherRecord[];
  open: VoucherRecord | undefined;
  none: string;
  title?: string;
  rowButton?: string;
  onOpen(position: number): void;
  /** The sheet's: the steps add "-none" and "-list". */
  testID: string;
}) {
  const completed = step === 'COMPLETED';
  return (
    <>
      {completed && vouchers.length === 0 && (
        <Text style={voucherStyles.text} testID={`${testID}-none`}>
          {none}
        </Text>
      )}
      {completed && vouchers.length > 0 && !open && (
        <VoucherList
          vouchers={vouchers}
          title={title}
          rowButton={rowButton}
          onOpen={onOpen}
          testID={`${testID}-list`}
        />
      )}
    </>
  );
}

/**
 * The steps of a voucher browser (Check Voucher and My Vouchers) once a list is in: the list or `none`, the
 * open voucher with its redemptions, the PIN step of an acceptance by card, and the busy overlay. A tap on
 * a redemption row runs `onRowOpened` (the host closes its sheet).
 */
export function BrowserSteps({
  browser,
  step,
  none,
  listTitle,
  detailsShown,
  onToggleDetails,
  onRowOpened,
  testID,
}: {
  browser: VoucherBrowser;
  step: string;
  none: string;
  listTitle?: string;
  detailsShown: boolean;
  onToggleDetails(): void;
  onRowOpened(): void;
  /** The sheet's: the steps add "-none", "-list", "-view" and "-pin-step". */
  testID: string;
}) {
  const { open } = browser;
  return (
    <>
      <FoundVouchers
        step={step}
        vouchers={browser.vouchers}
        open={open}
        none={none}
        title={listTitle}
        onOpen={(position) => void browser.openVoucher(position)}
        testID={testID}
      />
      {step === 'COMPLETED' && open && (
        <VoucherView
          record={open}
          redemptionRecords={browser.redemptionRecords}
          redemptionContracts={browser.redemptionContracts}
          detailsShown={detailsShown}
          onToggleDetails={onToggleDetails}
          onBack={browser.closeVoucher}
          acceptRowWithinLimit={browser.acceptRowWithinLimit}
          onRowAccepted={browser.markRowSigned}
          onAcceptWithCard={(position) => void browser.startCardAcceptance(position)}
          onRowOpened={onRowOpened}
          testID={`${testID}-view`}
        />
      )}
      {step === 'INPUT_PIN' && (
        <CardPinStep
          pin={browser.pin}
          onChangePin={browser.setPin}
          buttonTitle="Accept"
          onAccept={() => void browser.submitPin()}
          testID={`${testID}-pin-step`}
        />
      )}
      {browser.busy && <Loading />}
    </>
  );
}
