import type { AudioContextLike, AudioNodeLike } from "../../platform";

/** The treatment a spoken line is given. */
export type VoiceEffect = "normal" | "ley_prism_echo" | "astral_synod";

export function toVoiceEffect(effect: unknown): VoiceEffect {
  return effect === "ley_prism_echo" || effect === "astral_synod" ? effect : "normal";
}

/**
 * Connects a clip's source to the voice bus through the effect's chain and answers the chain's
 * own nodes, to disconnect when the clip stops. Echo taps feed the reverb directly when there is
 * one, bypassing the voice bus's level.
 */
export function connectVoiceEffectChain(
  ctx: AudioContextLike,
  source: AudioNodeLike,
  effect: VoiceEffect,
  voiceBus: AudioNodeLike,
  reverb: AudioNodeLike | undefined,
): AudioNodeLike[] {
  if (effect === "ley_prism_echo") {
    const highPass = ctx.createBiquadFilter();
    highPass.type = "highpass";
    highPass.frequency.value = 235;
    const presence = ctx.createBiquadFilter();
    presence.type = "peaking";
    presence.frequency.value = 2600;
    presence.Q.value = 1.4;
    presence.gain.value = 4.2;
    source.connect(highPass);
    highPass.connect(presence);
    presence.connect(voiceBus);
    const [delay, echo] = echoTap(ctx, presence, 0.25, 0.082, 0.24, voiceBus, reverb);
    return [highPass, presence, delay, echo];
  }
  source.connect(voiceBus);
  if (effect === "astral_synod") {
    const [nearDelay, nearGain] = echoTap(ctx, source, 0.1, 0.022, 0.32, voiceBus, reverb);
    const [farDelay, farGain] = echoTap(ctx, source, 0.1, 0.036, 0.26, voiceBus, undefined);
    return [nearDelay, farDelay, nearGain, farGain];
  }
  return [];
}

/** A delayed copy of the input at the gain, into the bus and, when given, the reverb. */
function echoTap(
  ctx: AudioContextLike,
  input: AudioNodeLike,
  maxSeconds: number,
  seconds: number,
  gain: number,
  voiceBus: AudioNodeLike,
  reverb: AudioNodeLike | undefined,
): [AudioNodeLike, AudioNodeLike] {
  const delay = ctx.createDelay(maxSeconds);
  delay.delayTime.value = seconds;
  const echo = ctx.createGain();
  echo.gain.value = gain;
  input.connect(delay);
  delay.connect(echo);
  echo.connect(voiceBus);
  if (reverb) echo.connect(reverb);
  return [delay, echo];
}
