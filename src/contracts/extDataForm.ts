import { isRecord } from '@/config/http';

import type { ExtDataDefinition, ExtDataEntries, ExtDataEntry, ExtDataField } from './extDataTypes';

/** The field types the form draws. */
export type DrawnFieldType = 'input' | 'select' | 'image' | 'date';

const DRAWN: readonly string[] = ['input', 'select', 'image', 'date'];

/** One field of the active group: its label, its definition and how it is drawn (none: not drawn). */
export interface FormField {
  label: string;
  field: ExtDataField;
  kind: DrawnFieldType | undefined;
}

/** The fields of a group's definition, in order; none when the group has no definition. */
export function formFields(uiData: ExtDataDefinition, group: string | undefined): FormField[] {
  if (group === undefined || !isRecord(uiData)) return [];
  const definition: unknown = Object.hasOwn(uiData, group) ? uiData[group] : undefined;
  if (!isRecord(definition)) return [];
  return Object.entries(definition).map(([label, value]) => {
    const field: ExtDataField = isRecord(value) ? value : {};
    const kind = typeof field.type === 'string' && DRAWN.includes(field.type) ? (field.type as DrawnFieldType) : undefined;
    return { label, field, kind };
  });
}

/** The labels a select offers, in key order; none without options. */
export function optionLabels(field: ExtDataField): string[] {
  return isRecord(field.options) ? Object.keys(field.options) : [];
}

/** The value a select stores for a picked label. */
export function optionValue(field: ExtDataField, label: string): unknown {
  return isRecord(field.options) ? field.options[label] : undefined;
}

/** The entry's value for a label, or none. */
export function entryValue(entry: ExtDataEntry, label: string): unknown {
  return Object.hasOwn(entry, label) ? entry[label] : undefined;
}

/** A value as the form shows it; a missing value shows as the empty text. */
export function shownValue(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The entry with a value under a label; a label given before keeps its place. */
export function withValue(entry: ExtDataEntry, label: string, value: unknown): ExtDataEntry {
  return { ...entry, [label]: value };
}

/** True when every field of the group, drawn or not, has a value other than the empty text. */
export function isEntryComplete(fields: readonly FormField[], entry: ExtDataEntry): boolean {
  return fields.every(({ label }) => {
    const value = entryValue(entry, label);
    return value !== undefined && value !== null && value !== '';
  });
}

/** A copy of the entries with the entry appended to the group's list (started when the group has none). */
export function withSavedEntry(entries: ExtDataEntries, group: string, entry: ExtDataEntry): ExtDataEntries {
  const list = Object.hasOwn(entries, group) && Array.isArray(entries[group]) ? entries[group] : [];
  return { ...entries, [group]: [...list, entry] };
}
