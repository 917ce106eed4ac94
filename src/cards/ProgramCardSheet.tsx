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
  EMPTY_HOLDER,
  GENDERS,
  WRITE_MESSAGE,
  makeCardWallet,
  prepareCard,
  storeCardRecords,
  type CardHolder,
  type CardWallet,
  type PreparedCard,
} from './programCard';
import { useNfc } from './useNfc';

const NO_WALLET: CardWallet = { address: '', privateKey: '' };

/**
 * The Program Card tool: each time its sheet is shown it makes a new card wallet; "Tap Card to Write"
 * writes the card text under a fresh PIN to the next tag held to the phone, then leaves the card-key and
 * card-holder records on the maker's API host. The PIN is shown nowhere.
 */
export function ProgramCard({ close }: ToolProps) {
  const { shown } = useToolSheet();
  const nfcUnit = useNfc();
  const [creating, setCreating] = useState(false);
  const [writing, setWriting] = useState(false);
  const [holder, setHolder] = useState<CardHolder>(EMPTY_HOLDER);
  const [wallet, setWallet] = useState<CardWallet>(NO_WALLET);
  const [pickerShown, setPickerShown] = useState(false);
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
    if (!shown && writingNow.current) {
      // A write still waiting for a tag must not write a card the user later holds to the phone for
      // another tool: closing the sheet cancels it.
      closedWhileWriting.current = true;
      void nfcUnit.cleanUp();
    }
  }, [shown, nfcUnit]);

  const write = async (card: PreparedCard, forHolder: CardHolder) => {
    writingNow.current = true;
    closedWhileWriting.current = false;
    setWriting(true);
    try {
      await nfcUnit.writeToTag(card.cardText, WRITE_MESSAGE);
      // Written: closing the sheet now has nothing to cancel.
      writingNow.current = false;
      showAlert('Write succeeded');
      close();
      await nfcUnit.invalidateSession();
      await nfcUnit.cleanUp();
      void storeCardRecords(card, forHolder);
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

  const tapToWrite = () => {
    if (writingNow.current) return;
    let card: PreparedCard;
    try {
      card = prepareCard(wallet);
    } catch (error) {
      showAlert(errorMessage(error));
      return;
    }
    void write(card, holder);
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
        <Button title="Tap Card to Write" onPress={tapToWrite} testID="program-write" />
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
      {(creating || writing) && <Loading />}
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
