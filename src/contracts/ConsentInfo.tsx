import { useEffect, useMemo, useState } from 'react';
import { Keyboard, Modal, ScrollView, StyleSheet, TouchableOpacity } from 'react-native';
import { useStore } from 'react-redux';

import { useAppNavigation } from '@/app/navigation/navigate';
import { errorMessage } from '@/config/http';
import { $t } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { useModalBack } from '@/platform/modalBack';
import type { RootState } from '@/state/store';
import { selectTokenBalanceZub } from '@/state/tokenSlice';
import { Ionicons } from '@/ui/icons';
import { Loading } from '@/ui/Loading';
import { Button, Text, View } from '@/ui/Themed';
import { useMounted } from '@/ui/useMounted';
import { useThemeColor } from '@/ui/useThemeColor';
import { getSigner, type WalletSigner } from '@/wallet/walletStore';

import { consentDraft, productSummary } from './consentRules';
import { CREATION_BALANCE_FLOOR } from './contractCreateRules';
import { getQuestionnaireInfo } from './questionnaireApi';
import { QuestionList, useQuestionState } from './QuestionList';
import { questionsOf } from './questionRules';
import type { ConsentInfoProps } from './serviceForms';
import { useContractCreation } from './useContractCreation';

/** The questions of the questionnaire last loaded, by its address. */
interface LoadedQuestionnaire {
  url: string;
  uiData: unknown;
}

/**
 * One shared object instead of a literal per render: the definitions keep their identity while
 * there is nothing to show, so the memo over them is not recomputed.
 */
const NO_QUESTIONS = {};

/**
 * The consent form shown after a service contract whose service names a questionnaire: what the request
 * covers, the questionnaire's questions, and "Accept and Sign", which creates a contract of the user alone
 * named "Consent form" whose description lists the answers, then returns to the home screen.
 */
export function ConsentInfo({
  questionnaireUrl,
  visible,
  setVisible,
  memberInfo,
  productInfo,
}: ConsentInfoProps) {
  const appStore = useStore<RootState>();
  const { openHomeRoute } = useAppNavigation();
  const overlay = useThemeColor({}, 'pickerOverlay');
  const background = useThemeColor({}, 'background');
  const iconColor = useThemeColor({}, 'text');
  const [loaded, setLoaded] = useState<LoadedQuestionnaire>({ url: '', uiData: NO_QUESTIONS });
  const questionState = useQuestionState();
  const creation = useContractCreation('consent contract');
  const mounted = useMounted();

  // The questionnaire is loaded as soon as the form is set up, so its questions are ready before it shows.
  // Only the questions of the address held now are shown.
  useEffect(() => {
    if (questionnaireUrl === '') return;
    let current = true;
    void getQuestionnaireInfo(questionnaireUrl).then((record) => {
      if (current && mounted.current) setLoaded({ url: questionnaireUrl, uiData: record.uiData ?? {} });
    });
    return () => {
      current = false;
    };
  }, [questionnaireUrl, mounted]);
  const definitions: unknown =
    loaded.url === questionnaireUrl && questionnaireUrl !== '' ? loaded.uiData : NO_QUESTIONS;

  const questions = useMemo(() => questionsOf(definitions), [definitions]);
  const product = useMemo(() => productSummary(productInfo), [productInfo]);

  /** Checks the balance, builds the consent contract from the answers and starts its creation. */
  const startCreation = async () => {
    const state = appStore.getState();
    const { auth, signer } = state;
    if (!(selectTokenBalanceZub(state) > CREATION_BALANCE_FLOOR)) {
      showAlert($t('error'), $t('contractCreateBalanceError'));
      return undefined;
    }
    const owner = signer.address ?? '';
    const draft = consentDraft({ owner, ownerName: auth.username ?? '' }, questionState.answers, Date.now());
    let wallet: WalletSigner;
    try {
      wallet = getSigner();
    } catch (error) {
      console.log(`consent contract: ${errorMessage(error)}`);
      return undefined;
    }
    return creation.create({
      accessToken: auth.accessToken ?? '',
      wallet,
      draft,
      parties: [],
      externalData: '',
      keep: { owner },
    });
  };

  const createContract = async () => {
    Keyboard.dismiss();
    if (creation.isCreating()) return;
    // A consent contract already on the chain is finished with the answers it was created with.
    const made = creation.unfinished() ? await creation.resume() : await startCreation();
    if (!made) return;
    if (creation.finish()) setVisible(false);
    showAlert($t('QuestionnaireSuccess'), $t('QuestionnaireSuccessMessage'));
    openHomeRoute('Root');
  };
  useModalBack(visible, () => setVisible(false));

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => setVisible(false)}>
      <View style={[styles.overlay, { backgroundColor: overlay }]}>
        <View style={[styles.box, { backgroundColor: background }]} testID="consent-form">
          <TouchableOpacity
            style={styles.close}
            onPress={() => setVisible(false)}
            accessibilityRole="button"
            accessibilityLabel="close"
            testID="consent-close"
          >
            <Ionicons name="close-circle-outline" size={28} color={iconColor} />
          </TouchableOpacity>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text style={styles.title}>{$t('consent')}</Text>
            <Text style={styles.coverage}>{$t('productCoverage')}</Text>
            <Text testID="consent-member-info">{memberInfo}</Text>
            <Text testID="consent-product-info">{product}</Text>
            <QuestionList questions={questions} definitions={definitions} state={questionState} />
            <Button
              title={$t('acceptSign')}
              style={styles.accept}
              onPress={() => void createContract()}
              testID="consent-accept"
            />
          </ScrollView>
          {creation.busy && <Loading />}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: '90%', height: '85%', borderRadius: 10, padding: 10, overflow: 'hidden' },
  close: { alignSelf: 'flex-end' },
  content: { paddingHorizontal: 10, paddingBottom: 30 },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  coverage: { fontWeight: 'bold', marginBottom: 6 },
  accept: { marginHorizontal: 30, marginTop: 24 },
});

export default ConsentInfo;
