import { useRef, useState } from 'react';

import { cardAddressOrRefuse } from '@/cards/cardRead';
import { $t } from '@/i18n';
import type { ToolProps } from '@/merchant/toolTypes';
import { showAlert } from '@/platform/alerts';
import { Loading } from '@/ui/Loading';
import { QRCodeComponent } from '@/ui/QRCodeComponent';
import { Button, TextInput, View } from '@/ui/Themed';

import { issueVoucher } from './issueVoucher';
import { useVoucherSheet } from './useVoucherSheet';
import { LabelledValue, StepTitle, VoucherSheetFrame, voucherStyles } from './VoucherParts';
import { resendHeldRecord } from './recordResend';
import type { VoucherRecord } from './voucherIndex';
import {
  holderNotAddedMessage,
  ISSUE_TITLE,
  issueExpiryLine,
  issueValueProblem,
  RESEND_VOUCHER_RECORD,
  valueLine,
  VOUCHER_RECORD_ACCEPTED,
  voucherUnrecordedMessage,
} from './voucherRules';
import { INVALID_AMOUNT } from './redemptionLimits';
import { OwnerSteps, useFirstScan } from './VoucherSteps';

export type IssueStep = 'ISSUE' | 'OWNER' | 'SCAN' | 'TAP' | 'CREATE' | 'COMPLETED';

/**
 * The Issue Voucher tool: the ambassador types a value in rand, names the holder by the holder's wallet QR
 * code or card, and issues the voucher, which then shows with its identifier as text and QR code. Every
 * showing and hiding of the sheet starts afresh; hiding it while a card read waits ends the read, and
 * hiding it while the voucher is being issued does not stop the issue.
 */
export function IssueVoucher(_props: ToolProps) {
  const [step, setStep] = useState<IssueStep>('ISSUE');
  const [value, setValue] = useState('');
  const [holder, setHolder] = useState('');
  const [identifier, setIdentifier] = useState('');
  const [busy, setBusy] = useState(false);
  // The index record of the issued voucher while the index has not accepted it; sent again on demand.
  const [unrecorded, setUnrecorded] = useState<VoucherRecord | undefined>(undefined);
  // When the voucher was shown for confirmation: its expiry line counts from then.
  const [shownAt, setShownAt] = useState(0);
  // The showing whose issue is under way: a second press there does nothing.
  const issuing = useRef<number | undefined>(undefined);

  const sheet = useVoucherSheet(() => {
    setStep('ISSUE');
    setValue('');
    setHolder('');
    setIdentifier('');
    setUnrecorded(undefined);
    setBusy(false);
  });

  const create = () => {
    const problem = issueValueProblem(value);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    setStep('OWNER');
  };

  const holderNamed = (address: string) => {
    setHolder(address);
    setShownAt(Date.now());
    setStep('CREATE');
  };

  const { scan, onScanResult } = useFirstScan(() => setStep('SCAN'), holderNamed);

  const tap = () => {
    setStep('TAP');
    void sheet.readCard((text) => {
      // A tag that is no card names no holder: back to the owner step, as after a read that gave nothing.
      const address = text === undefined ? undefined : cardAddressOrRefuse(text, ISSUE_TITLE);
      if (address === undefined) setStep('OWNER');
      else holderNamed(address);
    });
  };

  const issue = async () => {
    const showing = sheet.current();
    if (issuing.current === showing) return;
    issuing.current = showing;
    try {
      const result = await issueVoucher(value, holder, () => setBusy(true));
      if (result.kind === 'invalidValue') {
        showAlert(INVALID_AMOUNT.title, INVALID_AMOUNT.message);
      } else if (result.kind === 'lowBalance') {
        showAlert($t('error'), $t('contractCreateBalanceError'));
      } else if (result.kind === 'failed') {
        showAlert($t('error'));
      } else {
        // The contract was made either way: it shows; a refused party or record is told of even on a
        // closed sheet.
        if (result.kind === 'holderNotAdded')
          showAlert(ISSUE_TITLE, holderNotAddedMessage(result.identifier, result.notAdded));
        const refusedRecord = result.kind === 'issued' ? undefined : result.record;
        if (refusedRecord) showAlert(ISSUE_TITLE, voucherUnrecordedMessage(result.identifier));
        if (sheet.isCurrent(showing)) {
          setIdentifier(result.identifier);
          setUnrecorded(refusedRecord);
          setStep('COMPLETED');
        }
      }
    } finally {
      if (issuing.current === showing) issuing.current = undefined;
      if (sheet.isCurrent(showing)) setBusy(false);
    }
  };

  /** Sends the same refused record again, while the sheet still holds it. */
  const resendRecord = () =>
    resendHeldRecord(sheet, {
      record: unrecorded,
      busy,
      setBusy,
      recorded: () => setUnrecorded(undefined),
      tell: (accepted, record) => {
        if (accepted) showAlert(ISSUE_TITLE, VOUCHER_RECORD_ACCEPTED);
        else showAlert(ISSUE_TITLE, voucherUnrecordedMessage(record.contract_address));
      },
    });

  const completed = step === 'COMPLETED';
  return (
    <VoucherSheetFrame
      head={
        completed
          ? { picture: 'redeemVoucherComplete', title: 'Digital Voucher' }
          : { picture: 'issueVoucher' }
      }
      testID="issue-voucher"
    >
      {step === 'ISSUE' && (
        <View style={voucherStyles.column}>
          <StepTitle title="Issue Voucher" text="Issue digital voucher" />
          <TextInput
            value={value}
            onChangeText={setValue}
            placeholder="Voucher value in Rand"
            style={voucherStyles.field}
            testID="issue-voucher-value"
          />
          <Button
            title="Create"
            onPress={create}
            style={voucherStyles.button}
            testID="issue-voucher-create"
          />
        </View>
      )}
      <OwnerSteps
        step={step}
        title="Voucher Owner"
        text="Scan owner's Kez wallet QR code or tap owners Kez Card."
        onScan={scan}
        onTap={tap}
        onScanResult={onScanResult}
        testID="issue-voucher"
      />
      {(step === 'CREATE' || completed) && (
        <View style={voucherStyles.column}>
          <LabelledValue label="Amount" value={valueLine(value)} testID="issue-voucher-amount" />
          <LabelledValue label="Expire" value={issueExpiryLine(shownAt)} testID="issue-voucher-expire" />
          <LabelledValue label="Created by" value={holder} testID="issue-voucher-holder" />
          {step === 'CREATE' && (
            <Button
              title="Issue Voucher"
              onPress={() => void issue()}
              style={voucherStyles.button}
              testID="issue-voucher-issue"
            />
          )}
          {completed && (
            <>
              <LabelledValue
                label="Voucher identifier"
                value={identifier}
                testID="issue-voucher-identifier"
              />
              <QRCodeComponent data={identifier} size={100} logo={null} testID="issue-voucher-qr" />
              {unrecorded && (
                <Button
                  title={RESEND_VOUCHER_RECORD}
                  onPress={() => void resendRecord()}
                  style={voucherStyles.button}
                  testID="issue-voucher-record-retry"
                />
              )}
            </>
          )}
        </View>
      )}
      {busy && <Loading />}
    </VoucherSheetFrame>
  );
}
