// A record's fields described once, a row each: how the field is saved and how it is read
// back from a stored record. Saving writes the rows in the table's order, which is the
// order of the keys in every save; loading reads every row.
import { putPresent, type SaveRecord } from "./save-record";
import { field } from "./stored-values";

/** What a row's reading may use beside its own stored value. */
export interface FieldSource<T, Context> {
  /** A field of the stored record, taken only when it is the record's own. */
  stored(key: string): unknown;
  /** Another field of the record being loaded, read by its own row. */
  loaded<K extends keyof T>(key: K): T[K];
  context: Context;
}

export interface FieldRow<T, K extends keyof T, SaveContext, LoadContext> {
  /** The field's save form; nothing leaves it out of the save. */
  save(record: T, context: SaveContext): unknown;
  /** The field of the loaded record from its stored value; nothing leaves it absent. */
  load(stored: unknown, from: FieldSource<T, LoadContext>): T[K] | undefined;
}

/** One row for every field named, no more. */
export type FieldTable<T, Fields extends keyof T, SaveContext, LoadContext> = {
  readonly [K in Fields]-?: FieldRow<T, K, SaveContext, LoadContext>;
};

export function saveFields<T, F extends keyof T & string, S, L>(
  table: FieldTable<T, F, S, L>,
  record: T,
  context: S,
): SaveRecord {
  const saved: SaveRecord = {};
  for (const key of Object.keys(table) as F[]) {
    putPresent(saved, key, table[key].save(record, context));
  }
  return saved;
}

export function loadFields<T, F extends keyof T & string, S, L>(
  table: FieldTable<T, F, S, L>,
  stored: unknown,
  context: L,
): T {
  const values = new Map<keyof T, unknown>();
  const source: FieldSource<T, L> = {
    stored: (key) => field(stored, key),
    loaded: <K extends keyof T>(key: K): T[K] => {
      if (!values.has(key)) {
        const row = table[key as unknown as F] as unknown as FieldRow<T, K, S, L>;
        values.set(key, row.load(field(stored, key as string), source));
      }
      return values.get(key) as T[K];
    },
    context,
  };
  const loaded: Partial<Record<F, unknown>> = {};
  for (const key of Object.keys(table) as F[]) {
    const value = source.loaded(key);
    if (value !== undefined) loaded[key] = value;
  }
  return loaded as T;
}
