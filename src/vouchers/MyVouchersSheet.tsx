import { useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import type { ToolProps } from '@/merchant/toolTypes';
import type { RootState } from '@/state/store';

import { myVouchersHead, loadOwnVouchers, MY_VOUCHERS_TITLE, NO_VOUCHERS } from './myVouchers';
import { useVoucherBrowser, type BrowserStep } from './useVoucherBrowser';
import { TapPrompt, VoucherSheetFrame } from './VoucherParts';
import { BrowserSteps } from './VoucherSteps';

/**
 * The My Vouchers tool: the vouchers the index records for the own wallet address, loaded anew at every
 * showing of the sheet. An open voucher shows what is left of it and its redemptions, which the holder
 * accepts in the app (or a redemption of someone else with that one's card and its PIN). Every showing and
 * hiding starts afresh: no list, no open voucher, the details hidden, no PIN.
 */
export function MyVouchers({ close }: ToolProps) {
  const appStore = useStore<RootState>();
  const [step, setStep] = useState<BrowserStep>('COMPLETED');
  const [detailsShown, setDetailsShown] = useState(false);
  const browser = useVoucherBrowser<BrowserStep>({
    setStep,
    onSheetChange: () => {
      setStep('COMPLETED');
      setDetailsShown(false);
    },
    // A card that gives nothing during an acceptance: back to the voucher view.
    readFailedStep: 'COMPLETED',
    toolTitle: MY_VOUCHERS_TITLE,
  });
  const { sheet, open, showVouchers } = browser;
  const { shown } = sheet;

  // Runs after the browser has reset itself for this showing (also when the hub opens with the sheet shown).
  useEffect(() => {
    if (!shown) return;
    const showing = sheet.current();
    void loadOwnVouchers(appStore.getState().signer.address).then((list) => {
      if (!sheet.isCurrent(showing)) return;
      showVouchers(list);
      setStep('COMPLETED');
    });
  }, [shown, sheet, showVouchers, appStore]);

  const head = myVouchersHead(open);

  return (
    <VoucherSheetFrame head={head} testID="my-vouchers">
      {step === 'TAP' && <TapPrompt testID="my-vouchers-tap-prompt" />}
      <BrowserSteps
        browser={browser}
        step={step}
        none={NO_VOUCHERS}
        detailsShown={detailsShown}
        onToggleDetails={() => setDetailsShown((was) => !was)}
        onRowOpened={close}
        testID="my-vouchers"
      />
    </VoucherSheetFrame>
  );
}
