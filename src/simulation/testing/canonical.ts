// A canonical text of any state or result for tests that compare runs exactly: every number to
// its last bit, big values by their parts, object keys in insertion order.
import { bigValueToString, isBigValue } from "../../rules";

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
    // Insertion order, not sorted: a dissolver empties its buffers in key order.
    out.push("{");
    for (const key of Object.keys(value)) {
      out.push(JSON.stringify(key), ":");
      writeCanonical((value as Record<string, unknown>)[key], out);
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
