import { useEffect, useRef, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { errorMessage } from '@/config/http';
import type { ToolProps } from '@/merchant/toolTypes';
import { useToolSheet } from '@/merchant/toolSheet';
import { showAlert } from '@/platform/alerts';
import { Entypo } from '@/ui/icons';
import { Loading } from '@/ui/Loading';
import { Picker } from '@/ui/Picker';
import { Button, Text, TextInput } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';

import {
  allRecordsIn,
  EMPTY_HOLDER,
  GENDERS,
  makeCardWallet,
  NO_RECORDS_IN,
  prepareCard,
  PROGRAM_TITLE,
  RECORDS_REFUSED_MESSAGE,
  RESEND_RECORDS,
  sendCardRecords,
  WRITE_MESSAGE,
  type CardHolder,
  type CardRecordsIn,
  type CardWallet,
  type PreparedCard,
} from './programCard';
import { useNfc } from './useNfc';

const NO_WALLET: CardWallet = { address: '', privateKey: '' };

/** The card being programmed in this showing: its PIN and cipher text, the holder's data, and which records are in. */
interface PendingCard {
  card: PreparedCard;
  holder: CardHolder;
  records: CardRecordsIn;
}

/**
 * The Program Card tool: each time its sheet is shown it makes a new card wallet; "Tap Card to Write"
 * draws the card's PIN, leaves the card-key and card-holder records on the maker's API host and, once both
 * are in, writes the card text to the next tag held to the phone: a card is never written without the
 * record that holds its server part and PIN. A refused record is reported and sent again, the same, on
 * demand; a failed write is tried again with the same card text. The card is reported programmed only once
 * written. The PIN is shown nowhere.
 */
export function ProgramCard({ close }: ToolProps) {
  const { shown } = useToolSheet();
  const nfcUnit = useNfc();
  const [creating, setCreating] = useState(false);
  const [writing, setWriting] = useState(false);
  const [holder, setHolder] = useState<CardHolder>(EMPTY_HOLDER);
  const [wallet, setWallet] = useState<CardWallet>(NO_WALLET);
  const [pickerShown, setPickerShown] = useState(false);
  const [sending, setSending] = useState(false);
  const [recordsRefused, setRecordsRefused] = useState(false);
  // The card of this showing once prepared; kept until it is written or the sheet shows again.
  const pending = useRef<PendingCard | undefined>(undefined);
  const sendingNow = useRef(false);
  const shownNow = useRef(shown);
  const inputBorder = useThemeColor({}, 'buttonBorderColor');

  const live = useRef(true);
  const writingNow = useRef(false);
  // A write cancelled because the sheet was closed ends quietly.
  const closedWhileWriting = useRef(false);
  // Each showing of the sheet starts a new round of wallet making.
  const [seenShown, setSeenShown] = useState(false);
  const [walletRound, setWalletRound] = useState(0);
  if (shown !== seenShown) {
    setSeenShown(shown);
    if (shown) {
      setRecordsRefused(false);
      setCreating(true);
      setWalletRound((round) => round + 1);
    }
  }

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    if (walletRound === 0) return undefined;
    // A new showing, a new card: the records and PIN of an earlier one are not sent again.
    pending.current = undefined;
    // Only the newest round counts: a sheet opened twice uses the second wallet.
    let current = true;
    void makeCardWallet().then((made) => {
      if (!current) return;
      if (made) setWallet(made);
      setCreating(false);
    });
    return () => {
      current = false;
    };
  }, [walletRound]);

  useEffect(() => {
    shownNow.current = shown;
  }, [shown]);

  useEffect(() => {
    if (!shown && writingNow.current) {
      // A write still waiting for a tag must not write a card the user later holds to the phone for
      // another tool: closing the sheet cancels it.
      closedWhileWriting.current = true;
      void nfcUnit.cleanUp();
    }
  }, [shown, nfcUnit]);

  const write = async (held: PendingCard) => {
    writingNow.current = true;
    closedWhileWriting.current = false;
    setWriting(true);
    try {
      await nfcUnit.writeToTag(held.card.cardText, WRITE_MESSAGE);
      // Written, with both records in: the card is programmed; closing the sheet has nothing to cancel.
      writingNow.current = false;
      if (pending.current === held) pending.current = undefined;
      showAlert('Write succeeded');
      close();
      await nfcUnit.invalidateSession();
      await nfcUnit.cleanUp();
      if (live.current) {
        setHolder(EMPTY_HOLDER);
        setWallet(NO_WALLET);
      }
    } catch (error) {
      const message = errorMessage(error);
      await nfcUnit.invalidateSession(true, message);
      await nfcUnit.cleanUp();
      if (live.current && !closedWhileWriting.current) showAlert('Error writing to NFC', message);
    } finally {
      writingNow.current = false;
      if (live.current) setWriting(false);
    }
  };

  /** Sends the records not yet in; true once both are. A refusal is reported and can be sent again. */
  const sendRecords = async (held: PendingCard): Promise<boolean> => {
    if (allRecordsIn(held.records)) return true;
    sendingNow.current = true;
    setSending(true);
    try {
      held.records = await sendCardRecords(held.card, held.holder, held.records);
    } finally {
      sendingNow.current = false;
      if (live.current) setSending(false);
    }
    // The sheet was shown again meanwhile: that showing has a card of its own.
    if (pending.current !== held) return false;
    const allIn = allRecordsIn(held.records);
    if (live.current) setRecordsRefused(!allIn);
    if (!allIn) showAlert(PROGRAM_TITLE, RECORDS_REFUSED_MESSAGE);
    return allIn;
  };

  /** "Tap Card to Write", and "Send Card Records Again" after a refusal: the records first, then the tag. */
  const tapToWrite = async () => {
    if (writingNow.current || sendingNow.current) return;
    let held = pending.current;
    if (!held) {
      try {
        held = { card: prepareCard(wallet), holder, records: NO_RECORDS_IN };
      } catch (error) {
        showAlert(errorMessage(error));
        return;
      }
      pending.current = held;
    }
    if (!(await sendRecords(held))) return;
    // A sheet closed while the records went out writes no tag: the next showing programs a new card.
    if (!shownNow.current || pending.current !== held) return;
    void write(held);
  };

  const set = (field: keyof CardHolder) => (text: string) => setHolder((h) => ({ ...h, [field]: text }));

  let content;
  if (creating) {
    content = <Text style={styles.note}>Please wait to create a new wallet</Text>;
  } else if (writing) {
    content = <Text style={styles.note}>Bring an NFC tag near your phone to write</Text>;
  } else {
    content = (
      <View style={styles.form}>
        <TextInput placeholder="Name" value={holder.name} onChangeText={set('name')} testID="program-name" />
        <TextInput
          placeholder="Birth year"
          value={holder.yearOfBirth}
          onChangeText={set('yearOfBirth')}
          testID="program-birth-year"
        />
        <TouchableOpacity
          style={[styles.gender, { borderColor: inputBorder }]}
          onPress={() => setPickerShown(true)}
          accessibilityRole="button"
          testID="program-gender"
        >
          <Text>{holder.sex}</Text>
          <Entypo name="chevron-down" size={20} color={inputBorder} />
        </TouchableOpacity>
        <TextInput
          placeholder="Phone Number"
          value={holder.phone}
          onChangeText={set('phone')}
          keyboardType="phone-pad"
          testID="program-phone"
        />
        {recordsRefused ? (
          <Button title={RESEND_RECORDS} onPress={() => void tapToWrite()} testID="program-resend" />
        ) : (
          <Button title="Tap Card to Write" onPress={() => void tapToWrite()} testID="program-write" />
        )}
      </View>
    );
  }

  return (
    <View style={styles.box} testID="program-card">
      {content}
      <Picker
        visible={pickerShown}
        setVisible={setPickerShown}
        data={GENDERS}
        renderItem={(item) => <Text style={styles.option}>{item}</Text>}
        onChange={(item) => {
          setHolder((h) => ({ ...h, sex: item }));
          setPickerShown(false);
        }}
      />
      {(creating || writing || sending) && <Loading />}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: 220 },
  note: { textAlign: 'center', marginVertical: 24 },
  form: { gap: 12 },
  gender: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
  },
  option: { padding: 12, fontSize: 16 },
});
