import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { images } from '@/app/images';
import { useAppNavigation } from '@/app/navigation/navigate';
import type { HomeStackParamList } from '@/app/navigation/types';
import { errorMessage } from '@/config/http';
import { $t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { DatePicker } from '@/platform/datePicker';
import type { RootState } from '@/state/store';
import { useTokenSelector } from '@/state/store';
import { selectTokenBalanceZub } from '@/state/tokenSlice';
import { Loading } from '@/ui/Loading';
import { Button, Text, TextInput, View } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';
import { getSigner, type WalletSigner } from '@/wallet/walletStore';

import { partiesForCreation, utcDateText } from './contractCreateRules';
import { createFormContract } from './formContract';
import { QuestionList, useQuestionState } from './QuestionList';
import {
  questionnaireDraft,
  questionnaireProblem,
  withAnswers,
  type QuestionnaireParams,
} from './questionnaireRules';
import { questionsOf } from './questionRules';
import type { ContractDraft } from './types';

const NO_PARAMS: QuestionnaireParams = {};

/** Nobody is asked to join a questionnaire contract: it holds the user's own answers. */
const NO_PARTIES: readonly string[] = [];

/** The moment a date picker opening starts at, and the earliest date it offers. */
interface PickerOpening {
  start: Date;
  earliest: Date;
}

/**
 * A questionnaire from a message link, shown as a contract form: name, expiry (today at first) and
 * description, then the questions. "Accept and Sign" creates the user's contract with the answers
 * written under its description, stores and registers it, and returns to the home screen.
 */
export function Questionnaire() {
  const route = useRoute<RouteProp<HomeStackParamList, 'Questionnaire'>>();
  const params = route.params ?? NO_PARAMS;
  const { openHomeRoute } = useAppNavigation();
  const appStore = useStore<RootState>();
  const balance = useTokenSelector(selectTokenBalanceZub);
  const tint = useThemeColor({}, 'tint');
  const background = useThemeColor({}, 'background');
  const boxBorder = useThemeColor({}, 'detailInfoContainerBorder');
  const fieldBackground = useThemeColor({}, 'secondaryInputBackgroundColor');

  const [openedAt] = useState(() => Date.now());
  const [draft, setDraft] = useState<ContractDraft>(() => {
    const { auth, signer } = appStore.getState();
    return questionnaireDraft(
      params,
      { owner: signer.address ?? '', ownerName: auth.username ?? '' },
      openedAt,
    );
  });
  const [picked, setPicked] = useState(() => new Date(openedAt));
  const [picker, setPicker] = useState<PickerOpening | undefined>(undefined);
  const questionState = useQuestionState();
  const [busy, setBusy] = useState(false);
  const creating = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useFocusEffect(
    useCallback(() => {
      setPicker(undefined);
    }, []),
  );

  const definitions = params.extDataItems;
  const questions = useMemo(() => questionsOf(definitions), [definitions]);

  const setExpiryDate = () => {
    Keyboard.dismiss();
    setPicker({ start: picked, earliest: new Date() });
  };

  const onDateSet = (moment: Date) => {
    setPicker(undefined);
    setPicked(moment);
    setDraft((previous) => ({ ...previous, expirationDate: utcDateText(moment) }));
  };

  const createContract = async () => {
    Keyboard.dismiss();
    if (creating.current) return;
    let wallet: WalletSigner;
    try {
      wallet = getSigner();
    } catch (error) {
      console.log(`questionnaire contract: ${errorMessage(error)}`);
      return;
    }
    const parties = partiesForCreation(NO_PARTIES);
    const problem = questionnaireProblem(draft, balance);
    if (problem !== undefined) {
      showAlert($t('error'), $t(problem));
      return;
    }
    creating.current = true;
    setBusy(true);
    const { auth, signer } = appStore.getState();
    try {
      await createFormContract({
        accessToken: auth.accessToken ?? '',
        wallet,
        draft: withAnswers(draft, questionState.answers),
        parties,
        owner: signer.address ?? '',
        externalData: params.externalData,
      });
    } catch (error) {
      console.error(`questionnaire contract failed: ${errorMessage(error)}`);
      if (mounted.current) setBusy(false);
      showAlert($t('error'));
      return;
    } finally {
      creating.current = false;
    }
    showAlert($t('QuestionnaireSuccess'), $t('QuestionnaireSuccessMessage'));
    if (!mounted.current) return;
    setBusy(false);
    openHomeRoute('Root');
  };

  return (
    <SafeAreaView
      style={[styles.screen, { backgroundColor: background }]}
      edges={['top']}
      testID="questionnaire-screen"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Image source={images.logoXL} style={styles.logo} resizeMode="contain" />
          <Text style={[styles.title, { color: tint }]}>{$t('questionnaire')}</Text>
        </View>
        <TextInput
          style={[styles.field, styles.name, { backgroundColor: fieldBackground, borderColor: boxBorder }]}
          placeholder={$t('contractName')}
          multiline
          numberOfLines={2}
          value={draft.name}
          onChangeText={(name) => setDraft((previous) => ({ ...previous, name }))}
          testID="questionnaire-name"
        />
        <Pressable onPress={setExpiryDate} testID="questionnaire-expiry" accessibilityRole="button">
          <View pointerEvents="none">
            <TextInput
              style={[styles.field, { backgroundColor: fieldBackground, borderColor: boxBorder }]}
              placeholder={$t('validity')}
              value={`Expires: ${draft.expirationDate}`}
              editable={false}
              testID="questionnaire-expiry-text"
            />
          </View>
        </Pressable>
        <TextInput
          style={[
            styles.field,
            styles.description,
            { backgroundColor: fieldBackground, borderColor: boxBorder },
          ]}
          placeholder={$t('contractDescription')}
          multiline
          numberOfLines={5}
          value={draft.description ?? ''}
          onChangeText={(description) => setDraft((previous) => ({ ...previous, description }))}
          testID="questionnaire-description"
        />
        <View style={styles.questions}>
          <QuestionList questions={questions} definitions={definitions} state={questionState} />
        </View>
        <Button
          title={$t('acceptSign')}
          style={styles.accept}
          onPress={() => void createContract()}
          testID="questionnaire-accept"
        />
      </ScrollView>
      {picker !== undefined && (
        <DatePicker
          value={picker.start}
          minimumDate={picker.earliest}
          onSet={onDateSet}
          onDismiss={() => setPicker(undefined)}
        />
      )}
      {busy && <Loading />}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 40 },
  header: { alignItems: 'center', paddingVertical: 10 },
  logo: { width: 160, height: 50 },
  title: { fontSize: 22, fontWeight: 'bold', marginTop: 6 },
  field: { marginHorizontal: 20, marginTop: 12, borderWidth: 1 },
  name: { minHeight: 56, textAlignVertical: 'top' },
  description: { minHeight: 120, textAlignVertical: 'top' },
  questions: { marginHorizontal: 20 },
  accept: { marginHorizontal: 40, marginTop: 24 },
});

export default Questionnaire;
