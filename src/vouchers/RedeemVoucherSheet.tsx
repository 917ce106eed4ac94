import { useRef, useState } from 'react';

import { errorMessage } from '@/config/http';
import { SAVE_FAILED_TITLE } from '@/contracts/acceptContract';
import { $t } from '@/i18n';
import type { ToolProps } from '@/merchant/toolTypes';
import { showAlert } from '@/platform/alerts';
import { Loading } from '@/ui/Loading';
import { Button, View } from '@/ui/Themed';

import {
  ACCEPTED_MESSAGE,
  clearsPin,
  readAcceptingCard,
  serverPartMissing,
  showCardAcceptFailure,
  showServerPartFailure,
  type AcceptingCard,
} from './cardAcceptance';
import {
  ASK_IN_APP,
  EXCEEDS_VALUE,
  NO_VOUCHERS_FOR_ADDRESS,
  REDEEM_TITLE,
  REDEMPTION_CREATED,
  redeemHead,
  redemptionHolderNotAddedMessage,
  redemptionUnrecordedMessage,
  RESEND_REDEMPTION_RECORD,
  type RedeemStep,
} from './redeemRules';
import { INVALID_AMOUNT, UNCHECKED_MESSAGE } from './redemptionLimits';
import { acceptRedemptionWithCard, redeemVoucher } from './redemption';
import { RedeemVoucherView } from './RedeemVoucherView';
import { useVoucherSheet } from './useVoucherSheet';
import { CardPinStep, StepTitle, VoucherSheetFrame, voucherStyles } from './VoucherParts';
import { resendHeldRecord } from './recordResend';
import type { VoucherRecord } from './voucherIndex';
import { lookupVouchers } from './voucherOpening';
import { FoundVouchers, OwnerSteps } from './VoucherSteps';

/** The voucher list of a lookup and the voucher opened from it. */
interface Found {
  vouchers: VoucherRecord[];
  open?: number;
}

const NOTHING_FOUND: Found = { vouchers: [] };

/**
 * The Redeem Voucher tool: the merchant finds a customer's vouchers by a scanned QR code (the customer's
 * wallet address or a voucher identifier) or the customer's card, opens one, and redeems a typed amount of
 * it: a redemption contract with the holder as its party, linked to the voucher. The customer then accepts
 * it in the own app, or here with the card and its PIN. Every showing and hiding of the sheet starts afresh
 * but for the typed amount and whether the details are shown; hiding it while a card read waits ends the
 * read, and a redemption under way is created all the same.
 */
export function RedeemVoucher({ close }: ToolProps) {
  const [step, setStep] = useState<RedeemStep>('OWNER');
  const [found, setFound] = useState<Found>(NOTHING_FOUND);
  // Set together with the open voucher, from its record; the voucher address is cleared once redeemed.
  const [voucherAddress, setVoucherAddress] = useState('');
  const [voucherValue, setVoucherValue] = useState('');
  const [amount, setAmount] = useState('');
  const [pin, setPin] = useState('');
  const [detailsShown, setDetailsShown] = useState(false);
  const [busy, setBusy] = useState(false);
  // The text scanned, or the address of the card first tapped; once held, a card read is an acceptance.
  const lookedUp = useRef('');
  // Numbers the lookups: only the latest one lands.
  const lookup = useRef(0);
  const redemption = useRef('');
  // The record of the voucher the latest redemption was made against: its acceptance is held against it.
  const redeemedFrom = useRef<VoucherRecord | undefined>(undefined);
  // The latest redemption's index record while the index has not accepted it; sent again on demand.
  const [unrecorded, setUnrecorded] = useState<VoucherRecord | undefined>(undefined);
  const card = useRef<AcceptingCard | undefined>(undefined);
  // The showing whose redemption or acceptance is under way: a second press there does nothing.
  const redeeming = useRef<number | undefined>(undefined);
  const accepting = useRef<number | undefined>(undefined);

  const sheet = useVoucherSheet(() => {
    lookedUp.current = '';
    lookup.current += 1;
    card.current = undefined;
    setBusy(false);
    setStep('OWNER');
    setFound(NOTHING_FOUND);
    setUnrecorded(undefined);
    setPin('');
  });

  const show = (next: Found) => {
    setFound(next);
    const record = next.open === undefined ? undefined : next.vouchers[next.open];
    if (record) {
      setVoucherAddress(record.contract_address);
      setVoucherValue(record.balance);
    }
  };

  const startLookup = (address: string) => {
    lookup.current += 1;
    const mine = lookup.current;
    const showing = sheet.current();
    lookupVouchers(address).then(
      (result) => {
        if (mine !== lookup.current || !sheet.isCurrent(showing)) return;
        // Nothing found shows nothing: no list or voucher of an earlier lookup stays behind.
        show(result ? { vouchers: result.vouchers, open: result.openFirst ? 0 : undefined } : NOTHING_FOUND);
        setStep('COMPLETED');
      },
      // A failed query ends the lookup where it is: the scanner or the tap prompt stays.
      (error: unknown) => console.log(`voucher lookup failed: ${errorMessage(error)}`),
    );
  };

  /** A new looked-up address starts a lookup; the one held, or none, starts nothing. */
  const lookUp = (address: string) => {
    if (address === lookedUp.current) return;
    lookedUp.current = address;
    if (address !== '') startLookup(address);
  };

  const scan = () => setStep('SCAN');

  /** "Tap Kez card" and "Using Kez card": the first card names the customer, a later one accepts. */
  const tap = () => {
    setStep('TAP');
    const showing = sheet.current();
    void sheet.readCard(async (text) => {
      if (text === undefined) {
        setStep('OWNER');
        return;
      }
      const read = await readAcceptingCard(text, REDEEM_TITLE);
      if (!sheet.isCurrent(showing)) return;
      if (read === undefined) {
        // No card: a failed read.
        setStep('OWNER');
        return;
      }
      if (lookedUp.current === '') {
        // The step stays "TAP" until the lookup ends.
        lookUp(read.address);
        return;
      }
      // A card that can pay but came without its server part is a failed read, not a wrong PIN later.
      if (serverPartMissing(read)) {
        showServerPartFailure(REDEEM_TITLE);
        setStep('OWNER');
        return;
      }
      // Any card goes on to its PIN: the chain decides whether it may accept.
      card.current = read;
      setStep('INPUT_PIN');
    });
  };

  const openVoucher = (position: number) => show({ vouchers: found.vouchers, open: position });
  const closeVoucher = () => setFound((was) => ({ vouchers: was.vouchers }));

  const open = found.open === undefined ? undefined : found.vouchers[found.open];

  const redeem = async () => {
    if (!open) return;
    const showing = sheet.current();
    if (redeeming.current === showing) return;
    redeeming.current = showing;
    try {
      const result = await redeemVoucher(amount, { record: open, voucherAddress, voucherValue }, () =>
        setBusy(true),
      );
      if (result.kind === 'invalidAmount') {
        showAlert(INVALID_AMOUNT.title, INVALID_AMOUNT.message);
      } else if (result.kind === 'exceeds') {
        showAlert(EXCEEDS_VALUE);
      } else if (result.kind === 'uncheckable') {
        showAlert(REDEEM_TITLE, UNCHECKED_MESSAGE);
      } else if (result.kind === 'lowBalance') {
        showAlert($t('error'), $t('contractCreateBalanceError'));
      } else if (result.kind === 'failed') {
        showAlert($t('error'));
      } else if (result.kind === 'holderNotAdded') {
        // No one can accept this redemption: the voucher stays open with the amount, to redeem anew.
        showAlert(REDEEM_TITLE, redemptionHolderNotAddedMessage(result.redemption, result.notAdded));
      } else {
        // The redemption stays whatever happens next; the alert tells of it even when the sheet was closed.
        if (result.kind === 'created') showAlert('Success', REDEMPTION_CREATED);
        else showAlert(REDEEM_TITLE, redemptionUnrecordedMessage(result.redemption, voucherAddress));
        if (sheet.isCurrent(showing)) {
          redemption.current = result.redemption;
          redeemedFrom.current = open;
          setUnrecorded(result.kind === 'unrecorded' ? result.record : undefined);
          setVoucherAddress('');
          setAmount('');
          setStep('ASK_CONFIRM');
        }
      }
    } finally {
      if (redeeming.current === showing) redeeming.current = undefined;
      if (sheet.isCurrent(showing)) setBusy(false);
    }
  };

  /** Sends the same refused redemption record again, while the sheet still holds it. */
  const resendRecord = () =>
    resendHeldRecord(sheet, {
      record: unrecorded,
      busy,
      setBusy,
      recorded: () => setUnrecorded(undefined),
      tell: (accepted, record) => {
        if (accepted) showAlert('Success', REDEMPTION_CREATED);
        else
          showAlert(REDEEM_TITLE, redemptionUnrecordedMessage(record.contract_address, record.user_address));
      },
    });

  const askInApp = () => {
    showAlert(ASK_IN_APP);
    close();
  };

  /** "Accept Redemption" in the PIN step. The result's alert shows even when the sheet was closed meanwhile. */
  const accept = async () => {
    const held = card.current;
    const voucher = redeemedFrom.current;
    if (!held || !voucher) return;
    const showing = sheet.current();
    if (accepting.current === showing) return;
    accepting.current = showing;
    setBusy(true);
    try {
      const { result, saved } = await acceptRedemptionWithCard(held, pin, redemption.current, voucher);
      if (result === 'accepted') {
        if (saved === false) showAlert(SAVE_FAILED_TITLE);
        showAlert('Success', ACCEPTED_MESSAGE);
      } else {
        showCardAcceptFailure(result, REDEEM_TITLE);
      }
      if (!sheet.isCurrent(showing)) return;
      if (clearsPin(result)) setPin('');
      if (result === 'accepted') close();
    } finally {
      if (accepting.current === showing) accepting.current = undefined;
      if (sheet.isCurrent(showing)) setBusy(false);
    }
  };

  const completed = step === 'COMPLETED';
  const { vouchers } = found;
  const head = redeemHead(step, open);

  return (
    <VoucherSheetFrame head={head} testID="redeem-voucher">
      <OwnerSteps
        step={step}
        title={REDEEM_TITLE}
        text="Scan QR code or tap Kez Card."
        onScan={scan}
        onTap={tap}
        onScanResult={lookUp}
        testID="redeem-voucher"
      />
      <FoundVouchers
        step={step}
        vouchers={vouchers}
        open={open}
        none={NO_VOUCHERS_FOR_ADDRESS}
        title="Digital Vouchers"
        rowButton="Redeem"
        onOpen={openVoucher}
        testID="redeem-voucher"
      />
      {completed && open && (
        <RedeemVoucherView
          record={open}
          amount={amount}
          onChangeAmount={setAmount}
          onRedeem={() => void redeem()}
          detailsShown={detailsShown}
          onToggleDetails={() => setDetailsShown((was) => !was)}
          onBack={closeVoucher}
          testID="redeem-voucher-view"
        />
      )}
      {step === 'ASK_CONFIRM' && unrecorded && (
        // Until its record is in, the redemption would lower nothing once accepted: no acceptance yet.
        <View style={voucherStyles.column} testID="redeem-voucher-unrecorded">
          <Button
            title={RESEND_REDEMPTION_RECORD}
            onPress={() => void resendRecord()}
            style={voucherStyles.button}
            testID="redeem-voucher-record-retry"
          />
        </View>
      )}
      {step === 'ASK_CONFIRM' && !unrecorded && (
        <View style={voucherStyles.column} testID="redeem-voucher-ask">
          <StepTitle title="Customer need to accept the redemption" />
          <Button
            title="In customer Kez app"
            onPress={askInApp}
            style={voucherStyles.button}
            testID="redeem-voucher-ask-app"
          />
          <Button
            title="Using Kez card"
            onPress={tap}
            style={voucherStyles.button}
            testID="redeem-voucher-ask-card"
          />
        </View>
      )}
      {step === 'INPUT_PIN' && (
        <CardPinStep
          pin={pin}
          onChangePin={setPin}
          buttonTitle="Accept Redemption"
          onAccept={() => void accept()}
          testID="redeem-voucher-pin-step"
        />
      )}
      {busy && <Loading />}
    </VoucherSheetFrame>
  );
}
