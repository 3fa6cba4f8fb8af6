// Scrubbing of free text before it leaves the device: user names in profile paths, network
// addresses and e-mail addresses are replaced by placeholders.

/** Keys dropped from crash data and analytics props: a plain substring test in any letter case. */
export const SENSITIVE_KEY_PATTERN =
  /user|player|device|email|ip|idfa|gaid|adid|advertising|token|secret|alias|address|phone|uuid|guid/i;

export const REDACTED = "<redacted>";
export const IP_PLACEHOLDER = "<ip>";
export const EMAIL_PLACEHOLDER = "<email>";

// A user name may hold blanks ("Lab Tech"); the segment runs over them only when the words lead
// on to a further path separator or the quote that closes the path, so that prose after a path
// is left alone but no part of the name is left behind.
const WINDOWS_BACKSLASH_PROFILE =
  /([A-Za-z]:\\Users\\)([^\\/\s"']+(?: +[^\\/\s"':]+)*(?=[\\/"'])|[^\\/\s"']+)/gi;
const WINDOWS_SLASH_PROFILE =
  /([A-Za-z]:\/Users\/)([^\\/\s"']+(?: +[^\\/\s"':]+)*(?=[\\/"'])|[^\\/\s"']+)/gi;
const UNIX_HOME = /(\/(?:Users|home)\/)([^/\s"']+(?: +[^/\s"':]+)*(?=[/"'])|[^/\s"']+)/g;

const LINK_LOCAL_IPV6 = /\bfe80::[^\s,;\])"']+/gi;
const COMPRESSED_IPV6 =
  /\b(?:[0-9a-fA-F]{1,4}:){1,6}:[0-9a-fA-F]{1,4}(?::[0-9a-fA-F]{1,4}){0,5}\b/g;
const LEADING_COMPRESSED_IPV6 =
  /(^|[\s(["'])::(?:ffff:\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}|1\b|[0-9a-f]{1,4}(?::[0-9a-f]{1,4}){0,6}\b)/gi;
const FULL_IPV6 = /\b(?:[0-9a-fA-F]{1,4}:){2,7}[0-9a-fA-F]{1,4}\b/g;
const IPV4 = /\b(?:\d{1,3}\.){3}\d{1,3}\b/g;

export function scrubText(text: string): string {
  return scrubEmailAddresses(
    text
      .replace(WINDOWS_BACKSLASH_PROFILE, `$1${REDACTED}`)
      .replace(WINDOWS_SLASH_PROFILE, `$1${REDACTED}`)
      .replace(UNIX_HOME, `$1${REDACTED}`)
      .replace(LINK_LOCAL_IPV6, IP_PLACEHOLDER)
      .replace(COMPRESSED_IPV6, IP_PLACEHOLDER)
      .replace(LEADING_COMPRESSED_IPV6, `$1${IP_PLACEHOLDER}`)
      .replace(FULL_IPV6, IP_PLACEHOLDER)
      .replace(IPV4, IP_PLACEHOLDER),
  );
}

// The address pattern, [A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}\b, written out by hand:
// as a regular expression it backtracks quadratically over a long run of name characters. The
// scan below finds exactly the matches the expression would, each character looked at a bounded
// number of times.

function isLetter(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}
function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}
function isWordChar(c: number): boolean {
  return isLetter(c) || isDigit(c) || c === 95;
}
/** A character of the name before the at sign. */
function isLocalChar(c: number): boolean {
  // . _ % + -
  return isLetter(c) || isDigit(c) || c === 46 || c === 95 || c === 37 || c === 43 || c === 45;
}
/** A character of the domain. */
function isDomainChar(c: number): boolean {
  return isLetter(c) || isDigit(c) || c === 46 || c === 45;
}

const DOT = 46;

/**
 * Where the address that has its at sign at `at` ends, or -1 when the domain after it does not
 * end in a dot and a top-level name of two or more letters at a word end. The longest domain
 * wins, as the greedy expression prefers it.
 */
function domainEnd(text: string, at: number): number {
  let runEnd = at + 1;
  while (runEnd < text.length && isDomainChar(text.charCodeAt(runEnd))) runEnd++;
  let best = -1;
  let letters = 0;
  // Walk back over the domain run; `letters` counts the letters that follow the current spot.
  for (let i = runEnd - 1; i >= at + 2; i--) {
    const c = text.charCodeAt(i);
    if (c === DOT) {
      const after = i + 1 + letters;
      if (letters >= 2 && (after >= text.length || !isWordChar(text.charCodeAt(after)))) {
        best = after;
        break;
      }
    }
    letters = isLetter(c) ? letters + 1 : 0;
  }
  return best;
}

/** Replaces every e-mail address by its placeholder. */
export function scrubEmailAddresses(text: string): string {
  let at = text.indexOf("@");
  if (at < 0) return text;
  let out = "";
  let copied = 0;
  while (at >= 0) {
    // The name runs back from the at sign, but not into what was already replaced.
    let start = at;
    while (start > copied && isLocalChar(text.charCodeAt(start - 1))) start--;
    const end = start < at ? domainEnd(text, at) : -1;
    if (end >= 0) {
      out += text.slice(copied, start) + EMAIL_PLACEHOLDER;
      copied = end;
      at = text.indexOf("@", end);
    } else {
      at = text.indexOf("@", at + 1);
    }
  }
  return out + text.slice(copied);
}
