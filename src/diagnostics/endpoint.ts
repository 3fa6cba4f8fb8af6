// Which endpoint addresses data may be sent to.
import { diagnosticsEnvironment } from "./environment";

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(["127.0.0.1", "localhost"]);

/**
 * The trimmed address when it is an absolute HTTPS address, or plain HTTP to the loopback host
 * in a development build; the empty text otherwise.
 */
export function validateEndpointUrl(text: string): string {
  try {
    const trimmed = typeof text === "string" ? text.trim() : "";
    if (trimmed === "") return "";
    const env = diagnosticsEnvironment();
    const address = env.parseAddress(trimmed);
    if (!address) return "";
    if (address.protocol === "https:") return trimmed;
    if (
      address.protocol === "http:" &&
      env.isDevelopmentBuild &&
      LOOPBACK_HOSTS.has(address.hostname)
    ) {
      return trimmed;
    }
    return "";
  } catch {
    return "";
  }
}
