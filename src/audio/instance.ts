import { AudioEngine } from "./engine";
import { createBrowserAudioEnvironment } from "./environment";

/**
 * The one engine of the page. Making it touches nothing but the page's storage and its window
 * listeners, and where there is no window (Node) it touches nothing at all.
 */
export const audioEngine: AudioEngine = new AudioEngine(createBrowserAudioEnvironment());
