/*
 * Pins the dimming of the Submit button to the length of the code alone, so blanks count as
 * characters.
 */
import { submitOpacity } from './buyRules';

describe('submitOpacity', () => {
  it.each([
    ['empty', '', 0.7],
    ['15 digits', '471620395817264', 0.7],
    ['16 digits', '4716203958172640', 1],
    ['17 digits', '47162039581726401', 0.7],
    ['16 characters that are not all digits', '4716 2039 581726', 1],
  ])('%s: %s', (_name, code, opacity) => {
    expect(submitOpacity(code)).toBe(opacity);
  });
});
