import { BIG_ONE, BIG_ZERO, type BigValue, maxBigValue, toBigValue } from "../../rules";

/** Keys never taken from loaded data, at any depth. */
export const FORBIDDEN_KEYS: ReadonlySet<string> = new Set([
  "__proto__",
  "constructor",
  "prototype",
]);

export function isForbiddenKey(key: string): boolean {
  return FORBIDDEN_KEYS.has(key);
}

/** A JSON object or array (a list passes with all its named fields absent). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** A JSON object that is not a list. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A field of a loaded record, taken only when it is the record's own. */
export function field(record: unknown, key: string): unknown {
  if (!isRecord(record) || isForbiddenKey(key) || !Object.hasOwn(record, key)) return undefined;
  return record[key];
}

/** Own keys of a loaded record, in stored order, without the forbidden ones. */
export function ownKeys(record: Record<string, unknown>): string[] {
  return Object.keys(record).filter((key) => !isForbiddenKey(key));
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** The numeric reading of a stored value; NaN when it has none. */
export function readNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") {
    const text = value.trim();
    if (text === "") return 0;
    return DECIMAL.test(text) ? Number(text) : Number.NaN;
  }
  if (value === true) return 1;
  if (value === false || value === null) return 0;
  return Number.NaN;
}

export function toNonNegativeNumber(value: unknown, fallback = 0): number {
  const n = readNumber(value);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

/** Floor of `toNonNegativeNumber`. */
export function toWholeCount(value: unknown, fallback = 0): number {
  return Math.floor(toNonNegativeNumber(value, fallback));
}

export function isTruthy(value: unknown): boolean {
  return Boolean(value);
}

/** The text reading of a stored value; absent and null give the fallback. */
export function readText(value: unknown, fallback = ""): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === "string") return value;
  try {
    return String(value);
  } catch {
    // A record whose own "toString" is data cannot be turned into text.
    return fallback;
  }
}

/** The first `max` UTF-16 code units. */
export function cutText(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

/** A whole cell coordinate from 0 to limit - 1; unreadable values give 0. */
export function normalizeGridCoord(value: unknown, limit: number): number {
  const n = readNumber(value);
  if (!Number.isFinite(n)) return 0;
  return Math.min(limit - 1, Math.max(0, Math.floor(n)));
}

export function bigValueAtLeastOne(value: unknown): BigValue {
  return maxBigValue(BIG_ONE, toBigValue(value));
}

export function bigValueAtLeastZero(value: unknown): BigValue {
  return maxBigValue(BIG_ZERO, toBigValue(value));
}

/** A loaded value nests deeper than any save the game writes. */
export class SaveNestingError extends Error {
  constructor(maxDepth: number) {
    super(`Save data nests deeper than ${maxDepth} levels`);
    this.name = "SaveNestingError";
  }
}

/**
 * A deep copy of lists and records without the forbidden keys at any level; other values are
 * returned as they are. Works without recursion so that no nesting depth can overflow the stack;
 * with `maxDepth`, a value nested deeper throws `SaveNestingError` instead.
 */
export function cloneWithoutForbiddenKeys(
  value: unknown,
  maxDepth: number = Number.POSITIVE_INFINITY,
): unknown {
  if (!isRecord(value)) return value;
  const root: unknown = Array.isArray(value) ? [] : {};
  type Work = [source: Record<string, unknown>, target: Record<string, unknown>, depth: number];
  const work: Work[] = [[value, root as Record<string, unknown>, 1]];
  // Parsed JSON holds no cycles, but a copied live record might: each source is copied once.
  const copies = new WeakMap<object, unknown>([[value, root]]);
  const copyOf = (item: Record<string, unknown>, depth: number): unknown => {
    const known = copies.get(item);
    if (known !== undefined) return known;
    if (depth > maxDepth) throw new SaveNestingError(maxDepth);
    const copy = Array.isArray(item) ? [] : {};
    copies.set(item, copy);
    work.push([item, copy as Record<string, unknown>, depth]);
    return copy;
  };
  for (let next = work.pop(); next; next = work.pop()) {
    const [source, target, depth] = next;
    if (Array.isArray(source)) {
      const list = target as unknown as unknown[];
      for (let i = 0; i < source.length; i += 1) {
        const item: unknown = source[i];
        list.push(isRecord(item) ? copyOf(item, depth + 1) : item);
      }
      continue;
    }
    for (const key of ownKeys(source)) {
      const item = source[key];
      target[key] = isRecord(item) ? copyOf(item, depth + 1) : item;
    }
  }
  return root;
}

const FORBIDDEN_KEY_LIST: readonly string[] = [...FORBIDDEN_KEYS];

function pushRecord(nodes: unknown[], depths: number[], item: unknown, depth: number): void {
  if (isRecord(item)) {
    nodes.push(item);
    depths.push(depth);
  }
}

/**
 * Removes the forbidden keys at every level of a value that nobody else holds, such as one
 * just parsed: no copy is made. Works without recursion; a value nested deeper than
 * `maxDepth` throws `SaveNestingError`.
 */
export function removeForbiddenKeysInPlace(value: unknown, maxDepth: number): void {
  if (!isRecord(value)) return;
  const nodes: Record<string, unknown>[] = [value];
  const depths: number[] = [1];
  for (let node = nodes.pop(); node; node = nodes.pop()) {
    const depth = depths.pop()!;
    if (depth > maxDepth) throw new SaveNestingError(maxDepth);
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i += 1) pushRecord(nodes, depths, node[i], depth + 1);
      continue;
    }
    for (const key of FORBIDDEN_KEY_LIST) {
      if (Object.hasOwn(node, key)) delete node[key];
    }
    for (const key in node) {
      if (Object.hasOwn(node, key)) pushRecord(nodes, depths, node[key], depth + 1);
    }
  }
}
