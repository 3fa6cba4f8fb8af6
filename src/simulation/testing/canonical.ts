// A canonical text of any state or result for tests that compare runs exactly: every number to
// its last bit, big values by their parts. A record reads by its fields, whatever order they were
// written in, and a field holding nothing reads as absent; an item map keeps its insertion order.
import { bigValueToString, isBigValue, isItemId } from "../../rules";

/** An item map's order is behaviour: a dissolver empties its buffers in key order. */
function isItemMap(keys: readonly string[]): boolean {
  return keys.length > 0 && keys.every(isItemId);
}

export function writeCanonical(value: unknown, out: string[]): void {
  if (value === undefined) out.push("~");
  else if (value === null) out.push("null");
  else if (typeof value === "number") out.push(Object.is(value, -0) ? "-0" : String(value));
  else if (typeof value === "string") out.push(JSON.stringify(value));
  else if (typeof value === "boolean") out.push(value ? "T" : "F");
  else if (isBigValue(value)) {
    // The parts too: two values equal on paper may still round apart later.
    out.push(`B(${bigValueToString(value)};${value.mantissa};${value.exponent})`);
  } else if (Array.isArray(value)) {
    out.push("[");
    for (const entry of value) {
      writeCanonical(entry, out);
      out.push(",");
    }
    out.push("]");
  } else if (value instanceof Map || value instanceof Set) {
    out.push(value instanceof Map ? "M[" : "S[");
    for (const entry of value) {
      writeCanonical(entry, out);
      out.push(",");
    }
    out.push("]");
  } else if (typeof value === "object") {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record).filter((key) => record[key] !== undefined);
    if (!isItemMap(keys)) keys.sort();
    out.push("{");
    for (const key of keys) {
      out.push(JSON.stringify(key), ":");
      writeCanonical(record[key], out);
      out.push(",");
    }
    out.push("}");
  } else out.push(`?${typeof value}`);
}

export function canonicalText(value: unknown): string {
  const out: string[] = [];
  writeCanonical(value, out);
  return out.join("");
}
