// Posting a JSON text to an endpoint so that it survives the page closing.
import { diagnosticsEnvironment } from "./environment";

/** True when the body was handed over: the beacon took it, or the keep-alive POST succeeded. */
export async function postJsonBeacon(address: string, jsonText: string): Promise<boolean> {
  try {
    const env = diagnosticsEnvironment();
    if (env.sendBeacon) {
      try {
        if (env.sendBeacon(address, jsonText)) return true;
      } catch {
        // Some browsers refuse a JSON beacon outright; the POST below may still go through.
      }
    }
    if (!env.fetch) return false;
    const response = await env.fetch(address, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: jsonText,
      keepalive: true,
    });
    return response.ok === true;
  } catch {
    return false;
  }
}
