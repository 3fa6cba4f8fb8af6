// Scrubbing of the crash-reporting client's events and breadcrumbs, in place, before they leave.
// Their free texts lose their file paths too, as the settings' privacy summary promises.
import { scrubReportText } from "./scrub-paths";
import { SENSITIVE_KEY_PATTERN, scrubText } from "./scrub-text";
import { isPlainRecord, type PlainRecord, scrubValue } from "./scrub-value";

/**
 * Depth starts at 0 for each value handed in, so every extra entry and every breadcrumb's data
 * gets the full depth of its own, however deep it sits in the event.
 */
const scrubReportValue = (value: unknown) => scrubValue(value, 0, scrubReportText);

/**
 * Guards each property access and delete below, so a part of unexpected shape is skipped instead
 * of throwing. Class instances pass too; null and arrays do not.
 */
function isRecord(value: unknown): value is PlainRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Applied to the device context alone: a name elsewhere, such as that of the operating system,
 * stays.
 */
const DEVICE_IDENTITY_KEYS = ["name", "device_id", "id", "simulator_id"] as const;
const FRAME_PATH_KEYS = ["filename", "abs_path", "module"] as const;

/** Cuts each path of the frame to its scrubbed base name, without query or fragment. */
export function scrubStackFrame<T extends object>(frame: T): T {
  const record = frame as PlainRecord;
  for (const key of FRAME_PATH_KEYS) {
    const path = record[key];
    if (typeof path !== "string") continue;
    const cut = path.split(/[?#]/, 1)[0] ?? "";
    // Whichever separator comes last wins, so Windows and POSIX paths both work. For "/a/b/c.js"
    // the indexes are 4 and -1, and slice(5) gives "c.js". With neither separator, -1 + 1 is 0 and
    // the whole text stays.
    const base = cut.slice(Math.max(cut.lastIndexOf("/"), cut.lastIndexOf("\\")) + 1);
    // A path ending in a separator leaves an empty base, so the whole cut path is scrubbed
    // instead.
    record[key] = scrubText(base === "" ? cut : base);
  }
  return frame;
}

function scrubFrames(stacktrace: unknown): void {
  if (!isRecord(stacktrace) || !Array.isArray(stacktrace.frames)) return;
  for (const frame of stacktrace.frames) if (isRecord(frame)) scrubStackFrame(frame);
}

/**
 * With keepOnlyRecords, data that is not a plain record after scrubbing is removed; without it,
 * lists and texts stay in scrubbed form.
 */
function scrubBreadcrumbData(breadcrumb: PlainRecord, keepOnlyRecords: boolean): void {
  if (breadcrumb.data === undefined) return;
  const data = scrubReportValue(breadcrumb.data);
  // Tests the scrubbed value, not the original: a date has turned into a string here and fails the
  // record check.
  if (data === undefined || (keepOnlyRecords && !isPlainRecord(data))) delete breadcrumb.data;
  else breadcrumb.data = data;
}

/** The before-breadcrumb hook: keeps every breadcrumb, scrubbed. */
export function scrubBreadcrumb<T extends object>(breadcrumb: T): T {
  const record = breadcrumb as PlainRecord;
  if (typeof record.message === "string") record.message = scrubReportText(record.message);
  scrubBreadcrumbData(record, true);
  return breadcrumb;
}

/** Removes what identifies the player or the device from the event and scrubs its texts. */
export function scrubCrashEvent<T extends object>(event: T): T {
  const record = event as PlainRecord;
  // Everything here changes the event itself, and nothing is caught: a frozen event with a user
  // throws on this delete, as modules run in strict mode. The caller must then drop the event.
  delete record.user;

  const request = record.request;
  if (isRecord(request)) {
    delete request.headers;
    delete request.env;
    delete request.cookies;
    if (typeof request.url === "string") {
      // The query is cut off before scrubbing, so its parameters go whatever their names are.
      request.url = scrubReportText(request.url.split("?", 1)[0]!);
    }
  }

  const contexts = record.contexts;
  if (isRecord(contexts) && isRecord(contexts.device)) {
    for (const key of DEVICE_IDENTITY_KEYS) delete contexts.device[key];
  }

  const tags = record.tags;
  if (isRecord(tags)) {
    // Object.keys takes its list up front, so deleting inside the loop skips no tag. Tags that are
    // not strings, such as level: 3, pass unchanged.
    for (const key of Object.keys(tags)) {
      if (SENSITIVE_KEY_PATTERN.test(key)) delete tags[key];
      else if (typeof tags[key] === "string") tags[key] = scrubReportText(tags[key]);
    }
  }

  const extra = record.extra;
  if (isRecord(extra)) {
    for (const key of Object.keys(extra)) {
      // Undefined stands both for a sensitive key and for a value the scrubber dropped, such as
      // NaN, so one branch deletes both. Null is kept.
      const value = SENSITIVE_KEY_PATTERN.test(key) ? undefined : scrubReportValue(extra[key]);
      if (value === undefined) delete extra[key];
      else extra[key] = value;
    }
  }

  if (typeof record.message === "string") record.message = scrubReportText(record.message);

  const exception = record.exception;
  if (isRecord(exception) && Array.isArray(exception.values)) {
    for (const entry of exception.values) {
      if (!isRecord(entry)) continue;
      if (typeof entry.value === "string") entry.value = scrubReportText(entry.value);
      scrubFrames(entry.stacktrace);
    }
  }

  const threads = record.threads;
  // Threads may come as a plain list or as a record holding one under values; anything else counts
  // as no threads.
  const threadList = Array.isArray(threads)
    ? threads
    : isRecord(threads) && Array.isArray(threads.values)
      ? threads.values
      : [];
  for (const thread of threadList) if (isRecord(thread)) scrubFrames(thread.stacktrace);

  if (Array.isArray(record.breadcrumbs)) {
    for (const breadcrumb of record.breadcrumbs) {
      if (!isRecord(breadcrumb)) continue;
      if (typeof breadcrumb.message === "string")
        breadcrumb.message = scrubReportText(breadcrumb.message);
      // Unlike the breadcrumb hook, this keeps data that is a list or a text, once scrubbed.
      scrubBreadcrumbData(breadcrumb, false);
    }
  }
  return event;
}
