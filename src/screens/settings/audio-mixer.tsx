/*
 * Shows a mute chip and a volume slider for each audio channel and passes changes on to the audio
 * engine. The rows are data, so the same two handlers serve each channel through its accessors.
 * The engine is read once into local state when the component mounts; after that each handler
 * updates both the engine and that copy, and then announces the change. A change made to the
 * engine elsewhere does not show until the component mounts again.
 */
import { useState } from "react";
import { type ScreenAudio, useScreenServices } from "../kit";

type Channel = "bgm" | "sfx" | "voice";

interface ChannelRow {
  channel: Channel;
  onText: string;
  mutedText: string;
  muteLabel: string;
  unmuteLabel: string;
  sliderLabel: string;
  /**
   * These four accessors bind a row to its own engine fields, so the handlers need no branch per
   * channel.
   */
  muted(audio: ScreenAudio): boolean;
  volume(audio: ScreenAudio): number;
  setMuted(audio: ScreenAudio, muted: boolean): void;
  setVolume(audio: ScreenAudio, volume: number): void;
  /** Whether a chip tap blips, given the new mute flag and whether effects show muted. */
  blips(nowMuted: boolean, sfxMuted: boolean): boolean;
}

const CHANNEL_ROWS: readonly ChannelRow[] = [
  {
    channel: "bgm",
    onText: "BGM On",
    mutedText: "BGM Muted",
    muteLabel: "Mute Music",
    unmuteLabel: "Unmute Music",
    sliderLabel: "BGM Volume",
    muted: (a) => a.bgmMuted,
    volume: (a) => a.bgmVolume,
    setMuted: (a, m) => a.setBgmMuted(m),
    setVolume: (a, v) => a.setBgmVolumeScale(v),
    // The new music flag is ignored: muting or unmuting music blips whenever effects are shown
    // unmuted.
    blips: (_, sfxMuted) => !sfxMuted,
  },
  {
    channel: "sfx",
    onText: "SFX On",
    mutedText: "SFX Muted",
    muteLabel: "Mute Sound Effects",
    unmuteLabel: "Unmute Sound Effects",
    sliderLabel: "SFX Volume",
    muted: (a) => a.sfxMuted,
    volume: (a) => a.sfxVolume,
    setMuted: (a, m) => a.setSfxMuted(m),
    setVolume: (a, v) => a.setSfxVolume(v),
    // Effects judge by the new flag, because the second argument still holds the state from before
    // the tap. Unmuting effects therefore blips and muting them does not.
    blips: (nowMuted) => !nowMuted,
  },
  {
    channel: "voice",
    onText: "Voice On",
    mutedText: "Voice Muted",
    muteLabel: "Mute Character Voice Narration",
    unmuteLabel: "Unmute Character Voice Narration",
    sliderLabel: "Character Voice Volume",
    muted: (a) => a.voiceMuted,
    volume: (a) => a.voiceVolume,
    setMuted: (a, m) => a.setVoiceMuted(m),
    setVolume: (a, v) => a.setVoiceVolume(v),
    blips: (nowMuted, sfxMuted) => !nowMuted && !sfxMuted,
  },
];

/** The lowest volume a heard channel shows (and unmutes to), in percent. */
const MIN_AUDIBLE_PERCENT = 10;

/**
 * A volume of 0.35 gives 35. A non-number, NaN or infinity gives 0, which both callers then raise
 * to the audible minimum.
 */
function percentOf(volume: unknown): number {
  return typeof volume === "number" && Number.isFinite(volume) ? Math.round(volume * 100) : 0;
}

type Shown = Record<Channel, { muted: boolean; percent: number }>;

/**
 * Reads without writing: an unmuted channel at 0.04 shows 10 while no volume is set on the engine,
 * and a muted one shows 0 whatever its volume.
 */
function readShown(audio: ScreenAudio): Shown {
  const shown = {} as Shown;
  for (const row of CHANNEL_ROWS) {
    const muted = row.muted(audio) === true;
    shown[row.channel] = {
      muted,
      percent: muted ? 0 : Math.max(MIN_AUDIBLE_PERCENT, percentOf(row.volume(audio))),
    };
  }
  return shown;
}

/** The mute chips and sliders of music, effects and voice, read from the engine at opening. */
export function AudioMixer({ hapticsOn }: { hapticsOn: boolean }) {
  const services = useScreenServices();
  const { audio } = services;
  const [shown, setShown] = useState<Shown>(() => readShown(audio));

  // Builds on the previous state, so changing one channel keeps the latest values of the others.
  const show = (channel: Channel, muted: boolean, percent: number) =>
    setShown((s) => ({ ...s, [channel]: { muted, percent } }));

  const tapChip = (row: ChannelRow) => {
    const nowMuted = !shown[row.channel].muted;
    row.setMuted(audio, nowMuted);
    if (nowMuted) {
      show(row.channel, true, 0);
    } else {
      // A volume too small to hear would leave the channel unmuted and silent.
      const volume = row.volume(audio);
      // Zero or an unusable volume unmutes at 100 percent. Otherwise the old level returns, raised
      // if needed: 0.6 gives 60 and 0.04 gives 10.
      const heard = typeof volume === "number" && volume > 0;
      const percent = heard ? Math.max(MIN_AUDIBLE_PERCENT, percentOf(volume)) : 100;
      row.setVolume(audio, percent / 100);
      show(row.channel, false, percent);
    }
    if (row.blips(nowMuted, shown.sfx.muted)) audio.playCrystalBlip();
    services.haptic("light", hapticsOn);
    services.announceAudioChanged();
  };

  const slide = (row: ChannelRow, raw: number) => {
    // NaN becomes 0 and so mutes the channel; 130 is held at 100.
    const percent = Math.min(100, Math.max(0, Number.isFinite(raw) ? Math.round(raw) : 0));
    show(row.channel, percent === 0, percent);
    row.setMuted(audio, percent === 0);
    // Zero mutes without writing a volume, which leaves the engine's level for the chip to read on
    // unmuting.
    if (percent > 0) row.setVolume(audio, percent / 100);
    services.announceAudioChanged();
  };

  return (
    <section className="settings-block">
      <h3 className="settings-block-title">Audio Synthesizer</h3>
      {CHANNEL_ROWS.map((row) => {
        const { muted, percent } = shown[row.channel];
        return (
          <div className="settings-audio-row" key={row.channel}>
            <button
              type="button"
              className={`settings-mute-chip ${muted ? "muted" : "active"}`}
              aria-label={muted ? row.unmuteLabel : row.muteLabel}
              onClick={() => tapChip(row)}
            >
              {muted ? row.mutedText : row.onText}
            </button>
            <input
              type="range"
              className="settings-range"
              min={0}
              max={100}
              step={1}
              value={percent}
              aria-label={row.sliderLabel}
              onChange={(e) => slide(row, Number(e.currentTarget.value))}
            />
            <span className="settings-range-value">{percent}%</span>
          </div>
        );
      })}
    </section>
  );
}
