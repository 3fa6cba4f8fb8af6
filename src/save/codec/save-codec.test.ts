/*
 * Property tests of the save codec, run on generated states and on generated junk. The first group
 * sends states through serializeFactoryState, JSON text and the local load helper, then compares
 * them in canonical form. The second feeds junk to each listed sanitizer and to the whole load,
 * checking that nothing throws, that no forbidden key gets through and that Object.prototype stays
 * as it was. The helper leaves out schema steps and board repair, so a difference points to the
 * field rules or the record readers.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { createInitialState, type FactoryState, isBigValue } from "../../rules";
import { canonical, FUZZ_NOW, junkArb, stateArb } from "../testing";
import { sanitizeBlueprintGhosts, sanitizeBlueprintLibrary } from "./blueprint-records";
import { sanitizeDeposit, sanitizeRoute } from "./board-records";
import { sanitizeContracts } from "./contract-records";
import { itemBigValueMap, itemCountMap, mergeItemCountMaxima } from "./item-maps";
import { sanitizeMachine } from "./machine-record";
import { sanitizePatronRecords, sanitizeUiPrefs, sanitizeUnlockedFloors } from "./prefs-records";
import { sanitizeRuins } from "./ruin-records";
import { serializeFactoryState } from "./serialize-state";
import { rebuildStateFields, STATE_FIELDS } from "./state-fields";
import { cloneWithoutForbiddenKeys, FORBIDDEN_KEYS, field, isRecord } from "./stored-values";

/**
 * Saving and loading share one fixed time, so a field that depends on the clock cannot make the
 * two sides differ.
 */
const NOW = FUZZ_NOW;

/** The field-by-field load of a save text, without the migration's structural repairs. */
function load(text: string): FactoryState {
  const raw = cloneWithoutForbiddenKeys(JSON.parse(text)) as Record<string, unknown>;
  // A missing or malformed list counts as empty, so the readers below can map over it without a
  // check.
  const list = (key: string) => {
    const value = field(raw, key);
    return Array.isArray(value) ? value : [];
  };
  // A record its reader rejects becomes an empty list, which flatMap removes.
  const deposits = list("deposits").flatMap((d) => sanitizeDeposit(d) ?? []);
  const machines = list("machines").flatMap((m) => sanitizeMachine(m) ?? []);
  const routes = list("routes").flatMap((r) => sanitizeRoute(r) ?? []);
  const runMode = field(raw, "runMode") === "uncharted" ? "uncharted" : "anchored";
  // Passing schema 5 keeps sanitizeRuins from supplying ruins: a missing list stays empty, and the
  // seed 0 is not used.
  const ruins = sanitizeRuins(field(raw, "ruins"), 5, runMode, machines, deposits, 0);
  const newState = createInitialState(0, 0, { now: () => NOW, prefersReducedMotion: () => false });
  return rebuildStateFields(raw, { deposits, machines, routes, ruins }, newState, NOW).state;
}

describe("save codec round trip", () => {
  it("loads what it saved, field for field", () => {
    fc.assert(
      fc.property(stateArb, (state) => {
        // Going through real JSON text matters: undefined fields vanish there, as they do in a
        // stored save.
        const loaded = load(JSON.stringify(serializeFactoryState(state, NOW)));
        expect(canonical(loaded)).toEqual(canonical(state));
      }),
      { numRuns: 150 },
    );
  });

  // The second load is compared with the first, not with the generated state, so this catches a
  // rule that alters its own output on each load.
  it("is a fixpoint: saving and loading a loaded state changes nothing", () => {
    fc.assert(
      fc.property(stateArb, (state) => {
        const once = load(JSON.stringify(serializeFactoryState(state, NOW)));
        const twice = load(JSON.stringify(serializeFactoryState(once, NOW)));
        expect(canonical(twice)).toEqual(canonical(once));
      }),
      { numRuns: 60 },
    );
  });

  it("writes every field by its row, in the rows' order, and nothing else", () => {
    const rowKeys = Object.keys(STATE_FIELDS);
    fc.assert(
      fc.property(stateArb, (state) => {
        // One comparison checks two things. A key without a row is missing from the filtered list,
        // and a key out of place breaks the order. Rows that wrote nothing are allowed.
        const keys = Object.keys(serializeFactoryState(state, NOW));
        expect(keys).toEqual(rowKeys.filter((key) => keys.includes(key)));
      }),
      { numRuns: 40 },
    );
    // The reverse check: each key of a new state needs a row, except stateEpoch. A field added to
    // the state without a row fails here.
    const fresh = createInitialState(0, 0, { now: () => NOW, prefersReducedMotion: () => false });
    const inMemory = Object.keys(fresh).filter((key) => key !== "stateEpoch");
    expect(rowKeys).toEqual(expect.arrayContaining(inMemory));
  });

  it("loads the new game unchanged", () => {
    const state = createInitialState(3, 2, { now: () => NOW, prefersReducedMotion: () => false });
    expect(canonical(load(JSON.stringify(serializeFactoryState(state, NOW))))).toEqual(
      // The optional flags of a new game come back as their explicit defaults, and empty
      // buffer entries are not kept.
      canonical({
        ...state,
        machines: state.machines.map((m) => ({ ...m, inputBuffers: itemCountMap(m.inputBuffers) })),
        unchartedClearsCount: 0,
        unchartedFirstClearClaimed: false,
        ordoRedeemed: false,
        storyComplete: false,
      }),
    );
  });
});

/**
 * Each entry is reduced to a function of one value so that the same test can run them all. Ruins
 * are read as an uncharted schema 4 save, which makes junk that is not a list reach the generating
 * branch.
 */
const sanitizers: Array<[string, (value: unknown) => unknown]> = [
  ["sanitizeMachine", sanitizeMachine],
  ["sanitizeRoute", sanitizeRoute],
  ["sanitizeDeposit", sanitizeDeposit],
  ["sanitizeContracts", sanitizeContracts],
  ["sanitizeBlueprintGhosts", sanitizeBlueprintGhosts],
  ["sanitizeBlueprintLibrary", (v) => sanitizeBlueprintLibrary(v, NOW)],
  ["sanitizeUiPrefs", sanitizeUiPrefs],
  ["sanitizePatronRecords", sanitizePatronRecords],
  ["sanitizeUnlockedFloors", sanitizeUnlockedFloors],
  ["sanitizeRuins", (v) => sanitizeRuins(v, 4, "uncharted", [], [], 9)],
  ["itemCountMap", itemCountMap],
  ["itemBigValueMap", itemBigValueMap],
  ["mergeItemCountMaxima", (v) => mergeItemCountMaxima(v, v)],
];

/**
 * Walks the value with its own stack instead of recursion, so deep junk cannot exhaust the call
 * stack. Big values are skipped whole. The value must not contain cycles, since visited objects
 * are not remembered.
 */
function hasForbiddenKey(value: unknown): boolean {
  const stack = [value];
  while (stack.length > 0) {
    const next = stack.pop();
    if (!isRecord(next) || isBigValue(next)) continue;
    for (const key of Object.keys(next)) {
      if (FORBIDDEN_KEYS.has(key)) return true;
      stack.push(next[key]);
    }
  }
  return false;
}

describe("loading junk", () => {
  it("feeds forbidden keys as the parsed save holds them", () => {
    // Guards the tests below: if the generator stopped producing "__proto__" as an own key, they
    // would pass without testing it. The fixed seed gives the same 400 samples on each run.
    const samples = fc
      .sample(junkArb, { numRuns: 400, seed: 7 })
      .map((junk) => JSON.stringify(junk));
    expect(samples.filter((text) => text.includes('"__proto__"')).length).toBeGreaterThan(10);
  });

  it.each(sanitizers)("%s never throws and never takes a forbidden key", (_, sanitize) => {
    fc.assert(
      fc.property(junkArb, (junk) => {
        // A throw here fails the property too, so the call itself is half of the test.
        const result = sanitize(junk);
        expect(hasForbiddenKey(result)).toBe(false);
      }),
      { numRuns: 300 },
    );
    expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(
      Object.getOwnPropertyNames(Object.getPrototypeOf({})),
    );
    // A key written to the shared prototype by mistake would show up on this empty object.
    expect(({} as Record<string, unknown>).kind).toBeUndefined();
  });

  it("builds a whole state from any record without throwing or polluting", () => {
    // The names are taken before the runs and compared afterwards, both sorted so that their order
    // does not matter.
    const pristine = Object.getOwnPropertyNames(Object.prototype).sort();
    // Keys come from the real save fields plus the forbidden ones, so the junk lands in fields
    // that have rules instead of being ignored as unknown.
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom(
            ...FORBIDDEN_KEYS,
            ...Object.keys(serializeFactoryState(createInitialState(), NOW)),
          ),
          junkArb,
        ),
        (raw) => {
          // JSON.parse makes "__proto__" an ordinary own key, which is the form in which a stored
          // save would deliver it.
          const state = load(JSON.stringify(raw));
          expect(hasForbiddenKey(state)).toBe(false);
          // These three hold whatever the junk was: the current schema number, floors 1 and 2
          // open, and three blueprint slots.
          expect(state.schemaVersion).toBe(5);
          expect(state.unlockedFloors.slice(0, 2)).toEqual([1, 2]);
          expect(state.blueprintLibrary).toHaveLength(3);
        },
      ),
      { numRuns: 300 },
    );
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(pristine);
  });
});
