import type { VideoSlotElement } from "./video-slots";

const HAVE_METADATA = 1;
const HAVE_CURRENT_DATA = 2;

/** A page's video element seen through the deck's adapter; every refusal of the platform is swallowed. */
export function domVideoSlot(el: HTMLVideoElement): VideoSlotElement {
  return {
    get muted() {
      return el.muted;
    },
    set muted(on: boolean) {
      el.muted = on;
    },
    get duration() {
      return el.duration;
    },
    get currentTime() {
      return el.currentTime;
    },
    set currentTime(sec: number) {
      try {
        el.currentTime = sec;
      } catch {
        // A clip without metadata cannot seek yet; its metadata event rewinds it.
      }
    },
    get playbackRate() {
      return el.playbackRate;
    },
    set playbackRate(rate: number) {
      el.playbackRate = rate;
    },
    get source() {
      return el.getAttribute("src");
    },
    get hasMetadata() {
      return el.readyState >= HAVE_METADATA;
    },
    get hasCurrentFrame() {
      return el.readyState >= HAVE_CURRENT_DATA;
    },
    get hasFailed() {
      return el.error !== null && el.error !== undefined;
    },
    play() {
      try {
        el.play()?.catch(() => {});
      } catch {
        // Play requests the platform rejects are ignored.
      }
    },
    pause() {
      try {
        el.pause();
      } catch {
        // Nothing to hold.
      }
    },
    unload() {
      try {
        el.removeAttribute("src");
        el.load();
      } catch {
        // An element that cannot reload holds no clip worth dropping.
      }
    },
  };
}
