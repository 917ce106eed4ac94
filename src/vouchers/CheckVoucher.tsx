import { useState } from 'react';

import { cardAddressOrRefuse } from '@/cards/cardRead';
import { errorMessage } from '@/config/http';
import type { ToolProps } from '@/merchant/toolTypes';

import { useVoucherBrowser } from './useVoucherBrowser';
import { VoucherSheetFrame } from './VoucherParts';
import { getVoucherListByUser } from './voucherIndex';
import { lookupVouchers } from './voucherOpening';
import { issuerPicture } from './voucherRules';
import { BrowserSteps, OwnerSteps, useFirstScan } from './VoucherSteps';

export type CheckStep = 'OWNER' | 'SCAN' | 'TAP' | 'COMPLETED' | 'INPUT_PIN';

export const NO_VOUCHERS_FOR_ADDRESS = 'No vouchers recorded for this address';

const CHECK_TITLE = 'Check Voucher';

/**
 * The Check Voucher tool: a holder's wallet address or a voucher identifier is scanned, or a card tapped,
 * and the vouchers the index records for it are listed; an open voucher shows what is left of it and its
 * redemptions, which can be accepted in the app by a party or with the holder's card and its PIN. Every
 * showing and hiding of the sheet starts afresh, but for whether the details are shown.
 */
export function CheckVoucher({ close }: ToolProps) {
  const [step, setStep] = useState<CheckStep>('OWNER');
  const [detailsShown, setDetailsShown] = useState(false);
  const browser = useVoucherBrowser<CheckStep>({
    setStep,
    onSheetChange: () => setStep('OWNER'),
    readFailedStep: 'OWNER',
    toolTitle: CHECK_TITLE,
  });
  const { sheet, open } = browser;

  const { scan, onScanResult } = useFirstScan(
    () => setStep('SCAN'),
    (text) => {
      setStep('COMPLETED');
      const showing = sheet.current();
      lookupVouchers(text).then(
        (found) => {
          if (found && sheet.isCurrent(showing)) browser.showVouchers(found.vouchers, found.openFirst);
        },
        (error: unknown) => console.log(`voucher lookup failed: ${errorMessage(error)}`),
      );
    },
  );

  const tap = () => {
    setStep('TAP');
    const showing = sheet.current();
    void sheet.readCard(async (text) => {
      if (text === undefined) {
        setStep('OWNER');
        return;
      }
      const address = cardAddressOrRefuse(text, CHECK_TITLE);
      if (address === undefined) {
        setStep('OWNER');
        return;
      }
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
    <VoucherSheetFrame head={head} testID="check-voucher">
      <OwnerSteps
        step={step}
        title={CHECK_TITLE}
        text="Scan voucher QR code or tap voucher Kez Card."
        onScan={scan}
        onTap={tap}
        onScanResult={onScanResult}
        testID="check-voucher"
      />
      <BrowserSteps
        browser={browser}
        step={step}
        none={NO_VOUCHERS_FOR_ADDRESS}
        listTitle="Digital Vouchers"
        detailsShown={detailsShown}
        onToggleDetails={() => setDetailsShown((was) => !was)}
        onRowOpened={close}
        testID="check-voucher"
      />
    </VoucherSheetFrame>
  );
}
