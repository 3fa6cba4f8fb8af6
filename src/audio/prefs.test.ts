/*
 * Checks how the audio preferences get from storage into an engine and back out. Each case fills a
 * fake local storage and then builds an engine on it, since the levels are read straight after
 * construction and the records must be there by then. The expectations follow the order of the
 * load: a main record first, then the legacy volumes, where a failure ends the load but keeps what
 * was already taken. The write count shows whether anything was saved.
 */
import { describe, expect, it } from "vitest";
import { AudioEngine } from "./engine";
import { AUDIO_PREFS_KEY, LEGACY_AUDIO_PREFS_KEY, LEGACY_AUDIO_VOLUMES_KEY } from "./prefs";
import { createTestAudioEnvironment, FakeLocalStorage } from "./testing";

function engineWith(items: Record<string, string>) {
  const storage = new FakeLocalStorage(items);
  const engine = new AudioEngine(createTestAudioEnvironment({ storage }).env);
  return { engine, storage };
}

function levels(engine: AudioEngine) {
  return {
    sfxMuted: engine.sfxMuted,
    bgmMuted: engine.bgmMuted,
    voiceMuted: engine.voiceMuted,
    voiceVolume: engine.voiceVolume,
    bgmVolume: engine.bgmVolume,
    sfxVolume: engine.sfxVolume,
  };
}

/**
 * Cases spread their changes over this record, so fields that should stay untouched are checked
 * along with the changed ones.
 */
const DEFAULTS = {
  sfxMuted: false,
  bgmMuted: false,
  voiceMuted: false,
  voiceVolume: 1,
  bgmVolume: 1,
  sfxVolume: 1,
};

describe("audio preferences", () => {
  it("a first start plays everything at volume 1 and writes nothing", () => {
    const { engine, storage } = engineWith({});
    expect(levels(engine)).toEqual(DEFAULTS);
    expect(storage.writes).toBe(0);
  });

  // The loader tests the type and converts nothing: the texts "true" and "0.5" are dropped, hence
  // the empty expectations, while 1.7 and -0.2 are numbers and get clamped.
  it.each([
    ["a volume above 1 loads as 1", { bgmVolume: 1.7 }, { bgmVolume: 1 }],
    ["a negative volume loads as 0", { bgmVolume: -0.2 }, { bgmVolume: 0 }],
    ["a flag stored as text is ignored", { sfxMuted: "true" }, {}],
    ["a volume stored as text is ignored", { voiceVolume: "0.5" }, {}],
    [
      "every field of the right type is taken",
      {
        sfxMuted: true,
        bgmMuted: true,
        voiceMuted: true,
        voiceVolume: 0.2,
        bgmVolume: 0.3,
        sfxVolume: 0.4,
      },
      {
        sfxMuted: true,
        bgmMuted: true,
        voiceMuted: true,
        voiceVolume: 0.2,
        bgmVolume: 0.3,
        sfxVolume: 0.4,
      },
    ],
  ])("%s", (_name, stored, expected) => {
    const { engine, storage } = engineWith({ [AUDIO_PREFS_KEY]: JSON.stringify(stored) });
    expect(levels(engine)).toEqual({ ...DEFAULTS, ...expected });
    expect(storage.writes).toBe(0);
  });

  it("reads the legacy record only while the current one is absent, and keeps it", () => {
    const legacy = JSON.stringify({ bgmMuted: true, sfxVolume: 0.25 });
    const { engine, storage } = engineWith({ [LEGACY_AUDIO_PREFS_KEY]: legacy });
    expect(engine.bgmMuted).toBe(true);
    expect(engine.sfxVolume).toBe(0.25);
    expect(storage.items.get(LEGACY_AUDIO_PREFS_KEY)).toBe(legacy);
    expect(storage.writes).toBe(0);

    // The two records are not mixed field by field. Once the current one exists the legacy one is
    // not read, so its 0.25 is lost and sfxVolume stays at 1.
    const both = engineWith({
      [AUDIO_PREFS_KEY]: JSON.stringify({ bgmMuted: false }),
      [LEGACY_AUDIO_PREFS_KEY]: legacy,
    });
    expect(both.engine.bgmMuted).toBe(false);
    expect(both.engine.sfxVolume).toBe(1);
  });

  it("merges the legacy volumes once, percentages as fractions, and writes the current key", () => {
    const { engine, storage } = engineWith({
      [LEGACY_AUDIO_VOLUMES_KEY]: JSON.stringify({ bgmVolume: 80, sfxVolume: 0.5 }),
    });
    // A value above 1 counts as a percentage, so 80 becomes 80 / 100, while 0.5 is taken as it is.
    expect(engine.bgmVolume).toBe(0.8);
    expect(engine.sfxVolume).toBe(0.5);
    expect(storage.items.has(LEGACY_AUDIO_VOLUMES_KEY)).toBe(false);
    expect(JSON.parse(storage.items.get(AUDIO_PREFS_KEY) ?? "")).toEqual({
      ...DEFAULTS,
      bgmVolume: 0.8,
      sfxVolume: 0.5,
    });
  });

  it("a current record naming a volume wins over the legacy volume, which is removed all the same", () => {
    const { engine, storage } = engineWith({
      [AUDIO_PREFS_KEY]: JSON.stringify({ bgmVolume: 0.3 }),
      [LEGACY_AUDIO_VOLUMES_KEY]: JSON.stringify({ bgmVolume: 90, sfxVolume: 40 }),
    });
    // The merge looks for the key's name in the text of the current record: bgmVolume is there and
    // keeps 0.3, sfxVolume is not and takes 40 / 100.
    expect(engine.bgmVolume).toBe(0.3);
    expect(engine.sfxVolume).toBe(0.4);
    expect(storage.items.has(LEGACY_AUDIO_VOLUMES_KEY)).toBe(false);
  });

  it("a broken current record keeps the defaults and skips the legacy merge", () => {
    const { engine, storage } = engineWith({
      [AUDIO_PREFS_KEY]: "{not json",
      [LEGACY_AUDIO_VOLUMES_KEY]: JSON.stringify({ bgmVolume: 50 }),
    });
    expect(levels(engine)).toEqual(DEFAULTS);
    // Parsing the current record throws before the legacy volumes are read, so they are neither
    // merged nor removed.
    expect(storage.items.has(LEGACY_AUDIO_VOLUMES_KEY)).toBe(true);
  });

  it("broken legacy volumes keep what the current record gave", () => {
    const { engine } = engineWith({
      [AUDIO_PREFS_KEY]: JSON.stringify({ voiceMuted: true }),
      [LEGACY_AUDIO_VOLUMES_KEY]: "][",
    });
    // The flags are written into the preferences before the legacy text is parsed, so the later
    // throw cannot undo them.
    expect(engine.voiceMuted).toBe(true);
  });

  it("blocked storage gives the defaults, and setters still work", () => {
    const storage = new FakeLocalStorage({ [AUDIO_PREFS_KEY]: JSON.stringify({ sfxMuted: true }) });
    // Both switches must be set before the engine is built, or the stored mute would load.
    storage.failReads = true;
    storage.failWrites = true;
    const engine = new AudioEngine(createTestAudioEnvironment({ storage }).env);
    expect(engine.sfxMuted).toBe(false);
    expect(() => engine.setSfxMuted(true)).not.toThrow();
    expect(engine.sfxMuted).toBe(true);
  });

  it("every setter writes the six fields in their stored order, changed or not", () => {
    const { engine, storage } = engineWith({});
    engine.setBgmVolumeScale(0.5);
    engine.setSfxMuted(false);
    // The second call sets the value the flag already had and still counts as a write.
    expect(storage.writes).toBe(2);
    const text = storage.items.get(AUDIO_PREFS_KEY) ?? "";
    // The order comes from the object literal in saveAudioPrefs, as JSON keeps the insertion order
    // of such keys.
    expect(Object.keys(JSON.parse(text))).toEqual([
      "sfxMuted",
      "bgmMuted",
      "voiceMuted",
      "voiceVolume",
      "bgmVolume",
      "sfxVolume",
    ]);
    expect(JSON.parse(text).bgmVolume).toBe(0.5);
  });
});
