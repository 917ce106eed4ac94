import { isRecord } from '@/config/http';
import type { TranslationKey } from '@/i18n';

import type { QuestionDefinition } from './questionnaireApi';

/** How a question is drawn and answered; any other type draws nothing. */
export type QuestionKind = 'text' | 'input' | 'checkbox' | 'select';

const KINDS: readonly string[] = ['text', 'input', 'checkbox', 'select'] satisfies QuestionKind[];

/** An answer: the typed text of an "input", the tick of a "checkbox", the picked label of a "select". */
export type Answer = string | boolean;

/**
 * The answers given so far: question text and answer, in the order in which the questions were first
 * answered. A list, not an object, so that a question text such as "1" keeps its place.
 */
export type Answers = readonly (readonly [question: string, answer: Answer])[];

/** The questions of a questionnaire's definitions, in their key order; none when there are no definitions. */
export function questionsOf(definitions: unknown): string[] {
  return isRecord(definitions) ? Object.keys(definitions) : [];
}

/** The definition of one question, when it is an object. */
export function definitionOf(definitions: unknown, question: string): QuestionDefinition | undefined {
  if (!isRecord(definitions) || !Object.prototype.hasOwnProperty.call(definitions, question))
    return undefined;
  const definition = definitions[question];
  return isRecord(definition) ? (definition as QuestionDefinition) : undefined;
}

/** The kind of a question; nothing for a missing definition or a type of another name. */
export function questionKind(definition: QuestionDefinition | undefined): QuestionKind | undefined {
  const type = definition?.type;
  return typeof type === 'string' && KINDS.includes(type) ? (type as QuestionKind) : undefined;
}

/** The labels a "select" offers: the keys of its options, in order; none without options. */
export function optionLabels(definition: QuestionDefinition | undefined): string[] {
  return isRecord(definition?.options) ? Object.keys(definition.options) : [];
}

/** Question texts longer than this many UTF-16 code units are cut. */
export const QUESTION_CUT = 200;

/** What a question's text shows: the text (cut or whole) and the link after it, if any. */
export interface ShownQuestion {
  text: string;
  link?: Extract<TranslationKey, 'readMore' | 'showLess'>;
}

/**
 * The cut rule: a text of at most 200 code units shows whole. A longer one shows its first 200 followed by
 * "..." and the link "Read more", or, while it is the expanded question, whole with the link "Show less".
 */
export function shownQuestion(text: string, expanded: boolean): ShownQuestion {
  if (text.length <= QUESTION_CUT) return { text };
  if (expanded) return { text, link: 'showLess' };
  return { text: `${text.slice(0, QUESTION_CUT)}...`, link: 'readMore' };
}

/**
 * The answers with one more answer: a question answered before keeps its place and takes the new answer;
 * a new one goes last.
 */
export function withAnswer(answers: Answers, question: string, answer: Answer): Answers {
  const at = answers.findIndex(([asked]) => asked === question);
  if (at < 0) return [...answers, [question, answer]];
  return answers.map((pair, index) => (index === at ? [question, answer] : pair));
}

/** The answer held for a question, if any. */
export function answerOf(answers: Answers, question: string): Answer | undefined {
  return answers.find(([asked]) => asked === question)?.[1];
}

/**
 * The answers as text: each question, ": " and its answer ("true" or "false" for a check box), in the order
 * of first answers, joined by ", ". The empty text when nothing has been answered.
 */
export function answersText(answers: Answers): string {
  return answers.map(([question, answer]) => `${question}: ${String(answer)}`).join(', ');
}
