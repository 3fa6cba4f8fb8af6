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
    const delay = ctx.createDelay(0.25);
    delay.delayTime.value = 0.082;
    const echo = ctx.createGain();
    echo.gain.value = 0.24;
    source.connect(highPass);
    highPass.connect(presence);
    presence.connect(voiceBus);
    presence.connect(delay);
    delay.connect(echo);
    echo.connect(voiceBus);
    if (reverb) echo.connect(reverb);
    return [highPass, presence, delay, echo];
  }
  source.connect(voiceBus);
  if (effect === "astral_synod") {
    const nearDelay = ctx.createDelay(0.1);
    nearDelay.delayTime.value = 0.022;
    const nearGain = ctx.createGain();
    nearGain.gain.value = 0.32;
    const farDelay = ctx.createDelay(0.1);
    farDelay.delayTime.value = 0.036;
    const farGain = ctx.createGain();
    farGain.gain.value = 0.26;
    source.connect(nearDelay);
    nearDelay.connect(nearGain);
    nearGain.connect(voiceBus);
    if (reverb) nearGain.connect(reverb);
    source.connect(farDelay);
    farDelay.connect(farGain);
    farGain.connect(voiceBus);
    return [nearDelay, farDelay, nearGain, farGain];
  }
  return [];
}
