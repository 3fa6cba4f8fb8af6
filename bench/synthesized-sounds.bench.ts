// What the synthesized sounds cost on the interface thread: building one cue or one step of
// the fallback music (node creation and scheduling only; the fake platform renders nothing),
// and the one-off pink-noise loop of the cutscene foley.
import { playCueScore } from "../src/audio/cues/play-score";
import {
  crystalBlipScore,
  milestoneFanfareScore,
  waxSealStampScore,
} from "../src/audio/cues/scores";
import { createFoleyPinkLoop } from "../src/audio/foley/pink-noise";
import { ProceduralMusic } from "../src/audio/procedural/procedural-music";
import { FakeAudioContext, ManualScheduler } from "../src/audio/testing";
import { measure, printTable } from "./harness";

function bestOf(name: string, op: () => unknown, rounds = 8): { name: string; nsPerOp: number } {
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    op();
    best = Math.min(best, (performance.now() - t0) * 1e6);
  }
  return { name, nsPerOp: best };
}

/** A fresh context every few hundred operations, so the fake's records stay small. */
function freshEvery(count: number): () => FakeAudioContext {
  let ctx = new FakeAudioContext({ initialState: "running" });
  let uses = 0;
  return () => {
    if (++uses % count === 0) ctx = new FakeAudioContext({ initialState: "running" });
    return ctx;
  };
}

const colour = { theme: "feywild", pitch: 1.06 } as const;
const cueCtx = freshEvery(100);
const noise = new FakeAudioContext().createBuffer(1, 1, 48_000);
const cue = (name: string, score: ReturnType<typeof waxSealStampScore>) =>
  measure(name, () => {
    const ctx = cueCtx();
    playCueScore(ctx, ctx.destination, score, colour, noise);
  });

const musicCtx = freshEvery(100);
let current = musicCtx();
const host = {
  get ctx() {
    return current;
  },
  get bgmBus() {
    return current.destination;
  },
  bgmMuted: false,
  activeFloor: 4,
  isOverdrive: false,
  isHiddenOrBackgrounded: () => false,
};
const music = new ProceduralMusic(host, new ManualScheduler());
let step = 0;

const figures = [
  cue("crystal blip (feywild)", crystalBlipScore(colour)),
  cue("wax seal stamp", waxSealStampScore()),
  cue("milestone fanfare", milestoneFanfareScore()),
  measure("music step 0 on floor 4 (pads, bass, harp, two celestas)", () => {
    current = musicCtx();
    music.scheduleBgmStep(step, 1);
    step = (step + 8) % 32;
  }),
  bestOf("foley pink loop at 48 kHz (once per rate)", () =>
    createFoleyPinkLoop(new FakeAudioContext({ sampleRate: 48_000 })),
  ),
];

printTable([
  ["operation", "µs per op"],
  ...figures.map((f) => [f.name, (f.nsPerOp / 1000).toFixed(2)]),
]);
