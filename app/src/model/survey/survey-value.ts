/** Readers for survey JSON. In survey data the text "null" counts as no value. */
import { isJsonObject, readInt, readText } from '../json-read';

export { isJsonObject };
/** The value's text form; missing or null gives "". */
export const textOf = readText;
/** A number truncated to an integer (numeric text too); anything else gives 0. */
export const intOf = readInt;

/** Whether a survey value is recorded: present, not null, not "", not "null". */
export function hasSurveyValue(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  const text = textOf(value);
  return text !== '' && text !== 'null';
}
