import type { HttpAnswer } from '@/config/http';

/** An answer whose body no caller reads: its JSON value when it is JSON, else its text. */
export function answerBody(answer: HttpAnswer): unknown {
  try {
    return JSON.parse(answer.text) as unknown;
  } catch {
    return answer.text;
  }
}
