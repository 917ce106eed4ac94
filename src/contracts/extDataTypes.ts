/** One field of a service's extra-data group: its kind, the options of a choice, and the consent mark. */
export interface ExtDataField {
  /** "input", "select", "image" or "date"; a field of any other type is not drawn. */
  type?: string;
  /** For "select": shown label to stored value. */
  options?: Record<string, unknown>;
  /** Truthy: the field's values go into the consent summary. */
  consent?: unknown;
  [member: string]: unknown;
}

/** The groups of extra data a service asks for: group name to its fields (label to definition), in order. */
export type ExtDataDefinition = Record<string, Record<string, ExtDataField>>;

/** One saved entry of a group: field label to value, in the order the fields were first given a value. */
export type ExtDataEntry = Record<string, unknown>;

/** The entries collected on the creation screen: group name to its entries, in the order of saving. */
export type ExtDataEntries = Record<string, ExtDataEntry[]>;
