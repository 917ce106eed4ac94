import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { $t } from '@/i18n';
import { Ionicons, MaterialCommunityIcons } from '@/ui/icons';
import { Picker } from '@/ui/Picker';
import { Text, TextInput, View } from '@/ui/Themed';
import { useThemeColor } from '@/ui/useThemeColor';

import {
  answerOf,
  definitionOf,
  optionLabels,
  questionKind,
  shownQuestion,
  withAnswer,
  type Answer,
  type Answers,
} from './questionRules';

/** What a form holds for its questions: the answers, the expanded question and the open option lists. */
export interface QuestionState {
  answers: Answers;
  setAnswer: (question: string, answer: Answer) => void;
  /** The position of the one question shown whole, if any. */
  expanded: number | undefined;
  /** Makes this question the expanded one ("Read more"). */
  showMoreHandler: (index: number) => void;
  /** Leaves no question expanded ("Show less"). */
  hideHandler: () => void;
  /** For each question position, whether its option list is open. */
  openPickers: Readonly<Record<number, boolean>>;
  setPickerOpen: (index: number, open: boolean) => void;
}

/** The answers, the expanded question and the open option lists of a form, all empty at first. */
export function useQuestionState(): QuestionState {
  const [answers, setAnswers] = useState<Answers>([]);
  const [expanded, setExpanded] = useState<number | undefined>(undefined);
  const [openPickers, setOpenPickers] = useState<Record<number, boolean>>({});
  const setAnswer = useCallback(
    (question: string, answer: Answer) => setAnswers((previous) => withAnswer(previous, question, answer)),
    [],
  );
  const showMoreHandler = useCallback((index: number) => setExpanded(index), []);
  const hideHandler = useCallback(() => setExpanded(undefined), []);
  const setPickerOpen = useCallback(
    (index: number, open: boolean) => setOpenPickers((previous) => ({ ...previous, [index]: open })),
    [],
  );
  return { answers, setAnswer, expanded, showMoreHandler, hideHandler, openPickers, setPickerOpen };
}

interface QuestionTextProps {
  text: string;
  index: number;
  state: QuestionState;
  style?: StyleProp<TextStyle>;
}

/** A question's text by the cut rule, with its "Read more" or "Show less" link. */
function QuestionText({ text, index, state, style }: QuestionTextProps) {
  const link = useThemeColor({}, 'tint');
  const shown = shownQuestion(text, state.expanded === index);
  return (
    <Text style={[styles.question, style]} testID={`question-text-${index}`}>
      {shown.text}
      {shown.link !== undefined && (
        <>
          {' '}
          <Text
            style={{ color: link }}
            onPress={() => (shown.link === 'readMore' ? state.showMoreHandler(index) : state.hideHandler())}
            testID={shown.link === 'readMore' ? `question-more-${index}` : `question-less-${index}`}
            accessibilityRole="link"
          >
            {$t(shown.link)}
          </Text>
        </>
      )}
    </Text>
  );
}

interface QuestionProps {
  question: string;
  index: number;
  definitions: unknown;
  state: QuestionState;
}

/** One question: its text and the control of its type; a type of another name draws nothing. */
function Question({ question, index, definitions, state }: QuestionProps) {
  const boxBorder = useThemeColor({}, 'detailInfoContainerBorder');
  const fieldBackground = useThemeColor({}, 'secondaryInputBackgroundColor');
  const iconColor = useThemeColor({}, 'text');
  const definition = definitionOf(definitions, question);
  const kind = questionKind(definition);
  if (kind === undefined) return null;
  const held = answerOf(state.answers, question);

  if (kind === 'checkbox') {
    const checked = held === true;
    return (
      <View style={styles.block} testID={`question-${index}`}>
        <Pressable
          style={styles.checkRow}
          onPress={() => state.setAnswer(question, !checked)}
          accessibilityRole="checkbox"
          accessibilityState={{ checked }}
          testID={`question-check-${index}`}
        >
          <MaterialCommunityIcons
            name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
            size={24}
            color={iconColor}
            testID={checked ? `question-checked-${index}` : `question-unchecked-${index}`}
          />
          <QuestionText text={question} index={index} state={state} style={styles.checkText} />
        </Pressable>
      </View>
    );
  }

  return (
    <View style={styles.block} testID={`question-${index}`}>
      <QuestionText text={question} index={index} state={state} />
      {kind === 'input' && (
        // Starts empty each time it is drawn; what was typed before stays held as the answer.
        <TextInput
          style={[styles.input, { backgroundColor: fieldBackground, borderColor: boxBorder }]}
          placeholder=""
          onChangeText={(text) => state.setAnswer(question, text)}
          testID={`question-input-${index}`}
        />
      )}
      {kind === 'select' && (
        <>
          <Pressable
            style={[styles.select, { backgroundColor: fieldBackground, borderColor: boxBorder }]}
            onPress={() => state.setPickerOpen(index, true)}
            accessibilityRole="button"
            testID={`question-select-${index}`}
          >
            <Text testID={`question-select-text-${index}`}>{typeof held === 'string' ? held : 'Select'}</Text>
            <Ionicons name="caret-down" size={16} color={iconColor} />
          </Pressable>
          <Picker
            visible={state.openPickers[index] === true}
            setVisible={(open) => state.setPickerOpen(index, open)}
            data={optionLabels(definition)}
            renderItem={(label) => <Text style={styles.option}>{label}</Text>}
            onChange={(label) => {
              state.setAnswer(question, label);
              state.setPickerOpen(index, false);
            }}
          />
        </>
      )}
    </View>
  );
}

export interface QuestionListProps {
  /** The question texts, in the order shown. */
  questions: readonly string[];
  /** Question text to definition. */
  definitions: unknown;
  state: QuestionState;
}

/** The questions of a form, each by the question renderer. */
export function QuestionList({ questions, definitions, state }: QuestionListProps) {
  return (
    <>
      {questions.map((question, index) => (
        <Question
          key={`${index}-${question}`}
          question={question}
          index={index}
          definitions={definitions}
          state={state}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 12, backgroundColor: 'transparent' },
  question: { fontSize: 15 },
  checkRow: { flexDirection: 'row', alignItems: 'flex-start' },
  checkText: { flex: 1, marginLeft: 8 },
  input: { marginTop: 6, borderWidth: 1 },
  select: {
    marginTop: 6,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  option: { paddingVertical: 10, paddingHorizontal: 6, fontSize: 16 },
});
