import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { useStore } from 'react-redux';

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
import { Button, View } from '@/ui/Themed';
import { getSigner, type WalletSigner } from '@/wallet/walletStore';

import { ContractFields, ContractFormScreen, useExpiryPicker } from './ContractForm';
import { partiesForCreation } from './contractCreateRules';
import { QuestionList, useQuestionState } from './QuestionList';
import {
  questionnaireDraft,
  questionnaireProblem,
  withAnswers,
  type QuestionnaireParams,
} from './questionnaireRules';
import { questionsOf } from './questionRules';
import type { ContractDraft } from './types';
import { useContractCreation } from './useContractCreation';

/**
 * Stands in when the route carries no params, so that reading a field gives undefined instead of
 * throwing.
 */
const NO_PARAMS: QuestionnaireParams = {};

/** Nobody is asked to join a questionnaire contract: it holds the user's own answers. */
const NO_PARTIES: readonly string[] = [];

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

  const [openedAt] = useState(() => Date.now());
  const [draft, setDraft] = useState<ContractDraft>(() => {
    const { auth, signer } = appStore.getState();
    return questionnaireDraft(
      params,
      { owner: signer.address ?? '', ownerName: auth.username ?? '' },
      openedAt,
    );
  });
  const expiry = useExpiryPicker(draft.expirationDate, setDraft);
  const questionState = useQuestionState();
  const creation = useContractCreation('questionnaire contract');

  const definitions = params.extDataItems;
  const questions = useMemo(() => questionsOf(definitions), [definitions]);

  /** Checks the input and starts the creation; nothing when the press ends before it starts. */
  const startCreation = async () => {
    let wallet: WalletSigner;
    try {
      wallet = getSigner();
    } catch (error) {
      console.log(`questionnaire contract: ${errorMessage(error)}`);
      return undefined;
    }
    const parties = partiesForCreation(NO_PARTIES);
    const problem = questionnaireProblem(draft, balance);
    if (problem !== undefined) {
      showAlert($t('error'), $t(problem));
      return undefined;
    }
    const { auth, signer } = appStore.getState();
    return creation.create({
      accessToken: auth.accessToken ?? '',
      wallet,
      draft: withAnswers(draft, questionState.answers),
      parties,
      externalData: params.externalData,
      keep: { owner: signer.address ?? '' },
    });
  };

  const createContract = async () => {
    Keyboard.dismiss();
    if (creation.isCreating()) return;
    // A contract already on the chain for this screen is finished as it was created, without the checks.
    const made = creation.unfinished() ? await creation.resume() : await startCreation();
    if (!made) return;
    showAlert($t('QuestionnaireSuccess'), $t('QuestionnaireSuccessMessage'));
    if (!creation.finish()) return;
    openHomeRoute('Root');
  };

  return (
    <ContractFormScreen
      title={$t('questionnaire')}
      testID="questionnaire-screen"
      overlays={
        <>
          {expiry.datePicker !== undefined && <DatePicker {...expiry.datePicker} />}
          {creation.busy && <Loading />}
        </>
      }
    >
      <ContractFields
        draft={draft}
        setDraft={setDraft}
        onExpiryPress={expiry.open}
        testIDPrefix="questionnaire"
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
    </ContractFormScreen>
  );
}

const styles = StyleSheet.create({
  questions: { marginHorizontal: 20 },
  accept: { marginHorizontal: 40, marginTop: 24 },
});

export default Questionnaire;
