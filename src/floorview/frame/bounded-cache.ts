/**
 * Stores into a cache that keeps at most `bound` entries: a new key evicts the oldest inserted
 * entry first when the cache is full; replacing a key keeps its place and the size.
 */
export function boundedCacheSet<K, V>(map: Map<K, V>, key: K, value: V, bound: number): void {
  if (!map.has(key)) {
    while (map.size >= Math.max(1, bound)) {
      const oldest = map.keys().next();
      if (oldest.done) break;
      map.delete(oldest.value);
    }
  }
  map.set(key, value);
}
