import { OfflineAudioContext } from "node-web-audio-api";
import type { AudioContextLike } from "../../platform";

export interface OfflineRender {
  /** Reports itself running, so that gates pass and sounds schedule at once. */
  ctx: AudioContextLike;
  /** Renders the whole length; the channels' samples. */
  render: () => Promise<Float32Array[]>;
}

/** A real renderer (node-web-audio-api) of `seconds` of stereo audio at `sampleRate`. */
export function runningOfflineContext(sampleRate = 22_050, seconds = 1): OfflineRender {
  const offline = new OfflineAudioContext({
    numberOfChannels: 2,
    length: Math.round(sampleRate * seconds),
    sampleRate,
  });
  const ctx = new Proxy(offline, {
    get(target, key) {
      if (key === "state") return "running";
      if (key === "resume" || key === "suspend") return () => Promise.resolve();
      if (key === "addEventListener") return undefined;
      const value = Reflect.get(target, key, target);
      return typeof value === "function" ? value.bind(target) : value;
    },
  }) as unknown as AudioContextLike;
  return {
    ctx,
    render: async () => {
      const rendered = await offline.startRendering();
      return [rendered.getChannelData(0), rendered.getChannelData(1)];
    },
  };
}

export function peakLevel(channels: readonly Float32Array[]): number {
  let max = 0;
  for (const data of channels) for (const sample of data) max = Math.max(max, Math.abs(sample));
  return max;
}

export function allSamplesFinite(channels: readonly Float32Array[]): boolean {
  return channels.every((data) => data.every((sample) => Number.isFinite(sample)));
}
