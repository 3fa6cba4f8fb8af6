/**
 * Freezes a catalog table and every plain record and list inside it. Class instances such as
 * big values are immutable by design and are left as they are.
 */
export function freezeCatalog<T>(value: T): T {
  if (Array.isArray(value)) {
    for (const entry of value) freezeCatalog(entry);
    return Object.freeze(value);
  }
  if (
    value !== null &&
    typeof value === "object" &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    for (const entry of Object.values(value)) freezeCatalog(entry);
    return Object.freeze(value);
  }
  return value;
}

/** Builds an own-key membership test; prototype keys such as "constructor" never pass. */
export function memberTest<T extends string | number>(
  ids: readonly T[],
): (value: unknown) => value is T {
  const known = new Set<unknown>(ids);
  return (value: unknown): value is T => known.has(value);
}
