export { type OfflineRender, runningOfflineContext } from "../testing/offline-render";

// Spectrum probes for the synthesis tests: levels and the loudest frequency of a rendered signal.

/** Left plus right. */
export function mixDown(channels: readonly Float32Array[]): Float32Array {
  // The first channel sets the length: a shorter later channel adds 0 past its end, a longer one
  // is cut, and an empty list gives an empty signal.
  const length = channels[0]?.length ?? 0;
  const out = new Float32Array(length);
  for (const data of channels)
    for (let i = 0; i < length; i++) out[i] = (out[i] ?? 0) + (data[i] ?? 0);
  return out;
}

/**
 * The range counts sample indices, with `to` exclusive, and is clamped to the signal. An empty
 * range gives 0.
 */
export function peakOf(data: Float32Array, from = 0, to = data.length): number {
  let max = 0;
  for (let i = Math.max(0, from); i < Math.min(to, data.length); i++) {
    max = Math.max(max, Math.abs(data[i] ?? 0));
  }
  return max;
}

/** Power of one frequency over a signal (Goertzel), normalized by its length. */
export function goertzelPower(data: Float32Array, sampleRate: number, hz: number): number {
  const coeff = 2 * Math.cos((2 * Math.PI * hz) / sampleRate);
  let s1 = 0;
  let s2 = 0;
  for (let i = 0; i < data.length; i++) {
    const s0 = (data[i] ?? 0) + coeff * s1 - s2;
    s2 = s1;
    s1 = s0;
  }
  // Dividing by the squared length makes results comparable between renders: a steady sine of
  // amplitude A at `hz` gives about A²/4, however long it lasts.
  return (s1 * s1 + s2 * s2 - coeff * s1 * s2) / (data.length * data.length);
}

/** The frequency of the strongest bin of a Hann-windowed FFT between `minHz` and `maxHz`. */
export function loudestFrequency(
  data: Float32Array,
  sampleRate: number,
  minHz = 40,
  maxHz = sampleRate / 2,
): number {
  // The radix-2 transform below needs a power of two, so 1000 samples become 1024, the rest
  // staying zero.
  let size = 1;
  while (size < data.length) size *= 2;
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  for (let i = 0; i < data.length; i++) {
    re[i] = (data[i] ?? 0) * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (data.length - 1)));
  }
  // Puts the samples in bit-reversed order, which the in-place butterflies expect: with size 8,
  // index 1 trades with 4. The `i < j` test swaps a pair once; a second swap would undo it.
  for (let i = 1, j = 0; i < size; i++) {
    let bit = size >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j] ?? 0, re[i] ?? 0];
      [im[i], im[j]] = [im[j] ?? 0, im[i] ?? 0];
    }
  }
  for (let len = 2; len <= size; len *= 2) {
    const angle = (-2 * Math.PI) / len;
    const wr = Math.cos(angle);
    const wi = Math.sin(angle);
    for (let start = 0; start < size; start += len) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < len / 2; k++) {
        const a = start + k;
        const b = a + len / 2;
        const br = (re[b] ?? 0) * cr - (im[b] ?? 0) * ci;
        const bi = (re[b] ?? 0) * ci + (im[b] ?? 0) * cr;
        re[b] = (re[a] ?? 0) - br;
        im[b] = (im[a] ?? 0) - bi;
        re[a] = (re[a] ?? 0) + br;
        im[a] = (im[a] ?? 0) + bi;
        // `ci` still needs the old `cr`, so the new value waits in `next`.
        const next = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = next;
      }
    }
  }
  // The answer is a multiple of this step: 48000 samples at 48 kHz are padded to 65536, giving
  // bins about 0.73 Hz apart.
  const binHz = sampleRate / size;
  let best = 0;
  let bestPower = -1;
  for (let k = Math.ceil(minHz / binHz); k <= Math.min(size / 2, maxHz / binHz); k++) {
    const power = (re[k] ?? 0) ** 2 + (im[k] ?? 0) ** 2;
    if (power > bestPower) {
      bestPower = power;
      best = k;
    }
  }
  return best * binHz;
}
