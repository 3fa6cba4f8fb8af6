/** One record of the save form, ready to be written as JSON. */
export type SaveRecord = Record<string, unknown>;

/** Sets the field unless the value is absent: the save form never writes null for "absent". */
export function putPresent(record: SaveRecord, key: string, value: unknown): void {
  if (value !== undefined) record[key] = value;
}

/** The value unless it is absent or null. */
export function presentValue(value: unknown): unknown {
  return value === null ? undefined : value;
}
