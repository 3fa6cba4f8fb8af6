/**
 * Tells a chunk that could not be fetched from other failures by matching browsers' import
 * messages and the name ChunkLoadError against a thrown text or an object's name and message.
 */
const FAILED_MODULE_IMPORT =
  /Failed to fetch dynamically imported module|Importing a module script failed|error loading dynamically imported module/i;

/**
 * A throwing getter or a non-text field yields an empty text, so classifying an error cannot
 * itself throw here.
 */
function textField(value: object, field: "name" | "message"): string {
  try {
    const text = (value as Record<string, unknown>)[field];
    return typeof text === "string" ? text : "";
  } catch {
    return "";
  }
}

/** Whether a failed load means a chunk that is gone, as after a new deployment. */
export function isChunkLoadError(error: unknown): boolean {
  if (typeof error === "string") {
    return error.includes("ChunkLoadError") || FAILED_MODULE_IMPORT.test(error);
  }
  if (typeof error !== "object" || error === null) return false;
  const name = textField(error, "name");
  const message = textField(error, "message");
  return (
    name === "ChunkLoadError" ||
    message.includes("ChunkLoadError") ||
    FAILED_MODULE_IMPORT.test(name) ||
    FAILED_MODULE_IMPORT.test(message)
  );
}
