// The audio engine's costs on the interface thread: the one-off graph (shimmer impulse and
// noise buffer, made with the context), and the work of one duck-ramp or cross-fade tick.
import { AudioEngine } from "../src/audio/engine";
import { buildAudioGraph } from "../src/audio/graph";
import {
  createTestAudioEnvironment,
  FakeAudioContext,
  flushAsync,
  seededRandom,
} from "../src/audio/testing";
import { measure, printTable } from "./harness";

/**
 * Unlike measure, this calls op only as many times as there are rounds, with no warm-up, and keeps
 * the fastest. Milliseconds times 1e6 give nanoseconds, so a 0.5 ms round is 500,000 and prints as
 * 500.00 µs.
 */
function bestOf(name: string, op: () => unknown, rounds = 8): { name: string; nsPerOp: number } {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    op();
    best = Math.min(best, (performance.now() - t0) * 1e6);
  }
  return { name, nsPerOp: best };
}

const random = seededRandom(3);
const levels = { sfx: 0.85, bgm: 0.38, voice: 0.95 };
/**
 * Every round builds its own fake context, so the figure includes making that context as well as
 * the graph.
 */
const graph44 = bestOf("graph at 44.1 kHz (impulse + noise)", () =>
  buildAudioGraph(new FakeAudioContext({ sampleRate: 44_100 }), levels, random),
);
const graph48 = bestOf("graph at 48 kHz (impulse + noise)", () =>
  buildAudioGraph(new FakeAudioContext({ sampleRate: 48_000 }), levels, random),
);

const t = createTestAudioEnvironment({ audioContext: { initialState: "running" } });
t.files.serveJson("audio/music/manifest.json", {
  version: 1,
  tracks: { "1": { file: "f1.mp3" }, "2": { file: "f2.mp3" } },
});
const engine = new AudioEngine(t.env);
// Order matters here: the manifest is served before the engine exists, and each flush lets pending
// asynchronous work settle before the next step or the timing begins.
engine.unlockFromUserGesture();
await flushAsync();
engine.setActiveFloor(2);
await flushAsync();
const sync = measure("deck volumes during a fade (one tick)", () =>
  engine.syncStreamingBgmVolume(),
);
const refresh = measure("refresh while the track plays on", () => engine.refreshBgmPlayback());

printTable([
  ["operation", "µs per op"],
  ...[graph44, graph48, sync, refresh].map((f) => [f.name, (f.nsPerOp / 1000).toFixed(2)]),
]);
