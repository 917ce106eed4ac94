import { bearerAuth, errorMessage, isRecord, requestJson } from '@/config/http';
import { accessToken } from '@/state/session';

/** One question: how it is drawn and answered; "select" offers the keys of `options`. */
export interface QuestionDefinition {
  type?: 'text' | 'input' | 'checkbox' | 'select' | string;
  options?: Record<string, unknown>;
  [field: string]: unknown;
}

/**
 * A questionnaire: its name, its description and its questions (question text to definition, in the order
 * shown). The empty record, which stands for a questionnaire that could not be loaded, has none of them.
 */
export interface QuestionnaireRecord {
  name?: string;
  description?: string;
  uiData?: Record<string, QuestionDefinition>;
  [field: string]: unknown;
}

/**
 * Loads a questionnaire by its address. The answer is a JSON list whose first element carries the record as
 * JSON text in `questionnaire`. Any failure gives the empty record; it never fails.
 */
export async function getQuestionnaireInfo(url: string): Promise<QuestionnaireRecord> {
  try {
    const answer = await requestJson(url, { headers: bearerAuth(accessToken()) });
    if (!Array.isArray(answer) || answer.length === 0) throw new Error('no questionnaire in the answer');
    const first: unknown = answer[0];
    if (!isRecord(first) || typeof first.questionnaire !== 'string') throw new Error('no questionnaire in the answer');
    let record: unknown;
    try {
      record = JSON.parse(first.questionnaire);
    } catch {
      throw new Error('questionnaire is not valid JSON');
    }
    if (!isRecord(record)) throw new Error('questionnaire is not a record');
    console.log('questionnaire info:', JSON.stringify(record));
    return record as QuestionnaireRecord;
  } catch (error) {
    console.log(`getQuestionnaireInfo failed: ${errorMessage(error)}`);
    return {};
  }
}
