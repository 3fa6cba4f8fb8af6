// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { AudioEngine } from "./engine";
import { createBrowserAudioEnvironment } from "./environment";
import { AUDIO_PREFS_KEY } from "./prefs";

describe("audio engine on the browser's own services", () => {
  it("hears gestures on the window and keeps its preferences in local storage", () => {
    const env = createBrowserAudioEnvironment();
    // Cleared before the engine is built, so the engine gets no function for fetching data files.
    env.fetchDataFile = undefined;
    expect(env.page).toBeDefined();
    expect(env.page?.isHidden()).toBe(false);
    const engine = new AudioEngine(env);
    // The engine must exist by now to hear this. Listeners run synchronously inside dispatchEvent,
    // so the flag can be checked on the next line without waiting.
    window.dispatchEvent(new Event("pointerdown"));
    expect(engine.bgmUnlocked).toBe(true);
    engine.setSfxMuted(true);
    expect(JSON.parse(window.localStorage.getItem(AUDIO_PREFS_KEY) ?? "{}")).toMatchObject({
      sfxMuted: true,
    });
    // A second engine on a fresh environment shares nothing with the first but the window and its
    // storage, so a muted result shows the preference was read back.
    expect(new AudioEngine(createBrowserAudioEnvironment()).sfxMuted).toBe(true);
  });

  it("makes streaming players from the page's audio elements and never throws without Web Audio", () => {
    const env = createBrowserAudioEnvironment();
    env.fetchDataFile = undefined;
    const player = env.createMediaPlayer?.();
    expect(player).toBeDefined();
    expect(() => {
      if (player) player.volume = 0.5;
    }).not.toThrow();
    // The calls follow a session's order, from unlocking through a floor change to background and
    // back.
    const engine = new AudioEngine(env);
    expect(() => {
      engine.unlockFromUserGesture();
      engine.setActiveFloor(2);
      engine.suspendForBackground();
      engine.resumeFromBackground();
      engine.getSfxContext();
    }).not.toThrow();
  });
});
