import type { CreateObjectAddress, FetchDataFile } from "../../platform";
import { MUSIC_DIR } from "./manifest";

export interface TrackSourceServices {
  isNativeAndroid: () => boolean;
  fetchDataFile: FetchDataFile | undefined;
  createObjectAddress: CreateObjectAddress | undefined;
}

/**
 * Where a deck plays a track from. The Android web view streams bundled files poorly, so there
 * the track's bytes are fetched once and played from an in-memory address, kept for the page's
 * life (at most one per track file).
 */
export class TrackSourceResolver {
  readonly androidBgmBlobUrls = new Map<string, string>();
  readonly androidBgmBlobPromises = new Map<string, Promise<string>>();

  constructor(private readonly services: TrackSourceServices) {}

  isNativeAndroid(): boolean {
    try {
      return this.services.isNativeAndroid() === true;
    } catch {
      return false;
    }
  }

  resolveBgmTrackSrc(file: string): string | Promise<string> {
    const path = MUSIC_DIR + file;
    if (!this.isNativeAndroid()) return path;
    const cached = this.androidBgmBlobUrls.get(path);
    if (cached !== undefined) return cached;
    const inFlight = this.androidBgmBlobPromises.get(path);
    if (inFlight) return inFlight;
    const { fetchDataFile, createObjectAddress } = this.services;
    if (!fetchDataFile || !createObjectAddress) return path;
    const pending = this.fetchAsAddress(path, fetchDataFile, createObjectAddress).finally(() => {
      this.androidBgmBlobPromises.delete(path);
    });
    this.androidBgmBlobPromises.set(path, pending);
    return pending;
  }

  private async fetchAsAddress(
    path: string,
    fetchDataFile: FetchDataFile,
    createObjectAddress: CreateObjectAddress,
  ): Promise<string> {
    try {
      const response = await fetchDataFile(path);
      if (!response.ok) return path;
      const address = createObjectAddress(await response.blob());
      if (typeof address !== "string" || address === "") return path;
      this.androidBgmBlobUrls.set(path, address);
      return address;
    } catch {
      return path;
    }
  }
}
