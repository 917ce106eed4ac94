import type { HomeStackParamList } from '@/app/navigation/types';
import type { TranslationKey } from '@/i18n';

import { CREATION_BALANCE_FLOOR, CREATION_TAGS, utcDateText } from './contractCreateRules';
import { answersText, type Answers } from './questionRules';
import { EXTERNAL_DATA_SIGNATURE, type ContractDraft } from './types';

/** The parameters of the questionnaire screen as a message link gives them. */
export type QuestionnaireParams = NonNullable<HomeStackParamList['Questionnaire']>;

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * The draft as the questionnaire screen starts it: the own address and user name, the questionnaire's
 * name and description, the route's external data, and today's UTC date as expiry.
 */
export function questionnaireDraft(
  params: QuestionnaireParams,
  who: { owner: string; ownerName: string },
  openedAt: number,
): ContractDraft {
  return {
    owner: who.owner,
    ownerName: who.ownerName,
    name: textOr(params.name, ''),
    description: textOr(params.description, ''),
    expirationDate: utcDateText(openedAt),
    externalData: textOr(params.externalData, ''),
    externalDataSignature: EXTERNAL_DATA_SIGNATURE,
    tags: CREATION_TAGS.map(([name, value]) => [name, value]),
  };
}

/**
 * The first check a questionnaire contract fails, as the key of its alert message; nothing when it may
 * be created. The name and the description must not be empty, and the balance must be above 0.01 tokens
 * (exactly 0.01 is refused). No party is asked for: the contract holds the user's own answers.
 */
export function questionnaireProblem(draft: ContractDraft, balance: number): TranslationKey | undefined {
  if (draft.name === '') return 'contractNameError';
  if (draft.description === '' || draft.description === undefined) return 'contractDescError';
  if (!(balance > CREATION_BALANCE_FLOOR)) return 'contractCreateBalanceError';
  return undefined;
}

/**
 * The draft that is sent: the screen's draft with the answers written under its description, one line
 * below it, as "question: answer" items joined by ", " in the order of first answers. Without answers the
 * description stays as it is.
 */
export function withAnswers(draft: ContractDraft, answers: Answers): ContractDraft {
  const text = answersText(answers);
  if (text === '') return draft;
  return { ...draft, description: `${draft.description ?? ''}\n${text}` };
}
