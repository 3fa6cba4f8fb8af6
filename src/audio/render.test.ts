/*
 * Renders the engine's sound offline and measures the samples, which shows faults that recorded
 * node calls cannot, such as NaN or a bus that leaks. Each rendering case puts the engine on an
 * offline context, builds or triggers the sound, and only then renders, because whatever is to be
 * heard must be scheduled by that point. The last case reads the reverb's impulse directly and
 * renders nothing.
 */
import { describe, expect, it } from "vitest";
import type { AudioContextLike } from "../platform";
import { AudioEngine } from "./engine";
import { createTestAudioEnvironment, flushAsync } from "./testing";
import {
  allSamplesFinite as allFinite,
  peakLevel as peak,
  runningOfflineContext,
} from "./testing/offline-render";

const RATE = 22_050;

function engineOn(ctx: AudioContextLike, setup?: (engine: AudioEngine) => void) {
  const t = createTestAudioEnvironment();
  // The factory is replaced before the engine is built, so the graph lands on the context that the
  // case will render.
  t.env.createAudioContext = () => ctx;
  const engine = new AudioEngine(t.env);
  setup?.(engine);
  return { engine, t };
}

function toneInto(ctx: AudioContextLike, bus: { connect: unknown } | undefined): void {
  const osc = ctx.createOscillator();
  const gain = ctx.createGain();
  // An exponential ramp can neither start from nor reach 0, so 0.0001 stands for silence at both
  // ends.
  gain.gain.setValueAtTime(0.0001, 0);
  gain.gain.linearRampToValueAtTime(0.3, 0.01);
  gain.gain.exponentialRampToValueAtTime(0.0001, 0.4);
  osc.connect(gain);
  gain.connect(bus as never);
  osc.start(0);
  osc.stop(0.45);
}

/** A mono 16-bit WAV file of a sine tone. */
function sineWav(seconds: number, hz: number): ArrayBuffer {
  const samples = Math.round(RATE * seconds);
  // The header takes 44 bytes and each sample 2: half a second is 11,025 samples and 22,094 bytes.
  const bytes = new ArrayBuffer(44 + samples * 2);
  const view = new DataView(bytes);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(offset + i, value.charCodeAt(i));
  };
  text(0, "RIFF");
  // A RIFF size leaves out the first 8 bytes of the file, hence 36 plus the data and not 44.
  view.setUint32(4, 36 + samples * 2, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++) {
    // The peak of 12,000 out of 32,767 is about 0.37 of full scale, which leaves room for the
    // effects.
    view.setInt16(44 + i * 2, Math.round(Math.sin((2 * Math.PI * hz * i) / RATE) * 12_000), true);
  }
  return bytes;
}

describe("rendered audio", () => {
  it("a sound on the effects bus is heard, through compressor and reverb, without NaN", async () => {
    const { ctx, render } = runningOfflineContext(RATE, 1);
    const { engine } = engineOn(ctx);
    // The buses come with the context, so this must run before the tone is connected.
    engine.ensureContext();
    toneInto(ctx, engine.sfxBus);
    const out = await render();
    expect(allFinite(out)).toBe(true);
    expect(peak(out)).toBeGreaterThan(0.05);
    // The reverb rings on after the tone has died away.
    const tail = out.map((data) => data.subarray(Math.round(RATE * 0.5), Math.round(RATE * 0.9)));
    expect(peak(tail)).toBeGreaterThan(1e-4);
  });

  it("a muted effects bus is silent, reverb send included", async () => {
    const { ctx, render } = runningOfflineContext(RATE, 1);
    // The mute is set before ensureContext, so this checks how the graph starts out and not a
    // change on a live one.
    const { engine } = engineOn(ctx, (e) => e.setSfxMuted(true));
    engine.ensureContext();
    toneInto(ctx, engine.sfxBus);
    const out = await render();
    expect(allFinite(out)).toBe(true);
    expect(peak(out)).toBeLessThan(1e-6);
  });

  it("a voice clip speaks through its echo effect, and nothing is NaN", async () => {
    const { ctx, render } = runningOfflineContext(RATE, 1);
    const { engine, t } = engineOn(ctx);
    // The bytes are WAV despite the file name; decoding goes by content.
    t.files
      .serveJson("audio/voice/manifest.json", {
        version: 1,
        clips: { bark_test: { file: "bark_test.mp3", durationSec: 0.5 } },
      })
      .serveBytes("audio/voice/bark_test.mp3", sineWav(0.5, 330));
    await expect(engine.playVoiceClip("bark_test", { effect: "ley_prism_echo" })).resolves.toBe(
      true,
    );
    await flushAsync();
    const out = await render();
    expect(allFinite(out)).toBe(true);
    expect(peak(out)).toBeGreaterThan(0.05);
  });

  it("the shimmer impulse decays and holds only finite samples", () => {
    const { ctx } = runningOfflineContext(RATE, 1);
    const { engine } = engineOn(ctx);
    const impulse = engine.createShimmerImpulse(ctx, 1.8);
    expect(impulse.numberOfChannels).toBe(2);
    expect(impulse.length).toBe(Math.floor(RATE * 1.8));
    const data = impulse.getChannelData(0);
    expect(data.every((s) => Number.isFinite(s) && Math.abs(s) <= 0.65)).toBe(true);
    const energy = (from: number, to: number) =>
      data.subarray(from, to).reduce((sum, s) => sum + s * s, 0);
    const quarter = Math.floor(data.length / 4);
    // Comparing whole quarters evens out single samples: the first must hold over 20 times the
    // energy of the last.
    expect(energy(0, quarter)).toBeGreaterThan(20 * energy(3 * quarter, 4 * quarter));
  });
});
