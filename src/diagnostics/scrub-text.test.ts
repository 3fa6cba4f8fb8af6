/*
 * Checks the general text scrubbing, which replaces profile names, IP addresses and e-mail
 * addresses, and the pattern that decides which keys are dropped. Each row of the text table
 * compares the whole result, so the words around a replacement are covered as well. The e-mail
 * step is also compared with a plain regular expression on random short texts and run on very long
 * ones.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { SENSITIVE_KEY_PATTERN, scrubEmailAddresses, scrubText } from "./scrub-text";

describe("text scrubbing", () => {
  it.each([
    // Windows profiles, both slash kinds, any case, names with and without blanks.
    ["C:\\Users\\player7\\AppData", "C:\\Users\\<redacted>\\AppData"],
    ["D:\\USERS\\jane.doe\\Documents\\save.json", "D:\\USERS\\<redacted>\\Documents\\save.json"],
    ["C:\\Users\\Lab Tech\\AppData\\Local\\x.log", "C:\\Users\\<redacted>\\AppData\\Local\\x.log"],
    ["c:/users/Lab Tech/x", "c:/users/<redacted>/x"],
    ["open 'C:\\Users\\bob'", "open 'C:\\Users\\<redacted>'"],
    ["open 'C:\\Users\\Lab Tech' now", "open 'C:\\Users\\<redacted>' now"],
    ['"c:/users/Lab Tech" is gone', '"c:/users/<redacted>" is gone'],
    ["at C:\\Users\\bob is locked", "at C:\\Users\\<redacted> is locked"],
    ["C:\\Users\\bob and C:\\Users\\eve\\x", "C:\\Users\\<redacted> and C:\\Users\\<redacted>\\x"],
    // macOS and Linux homes: exact letter case only.
    [
      "/Users/alice/Library/Application Support/Vondrasket/save.json",
      "/Users/<redacted>/Library/Application Support/Vondrasket/save.json",
    ],
    ["/Users/John Appleseed/Desktop/crash.txt", "/Users/<redacted>/Desktop/crash.txt"],
    ["/home/tester/game", "/home/<redacted>/game"],
    ["/home/dev\\tmp", "/home/<redacted>"],
    ["/HOME/tester", "/HOME/tester"],
    ["cannot read /home/sam now", "cannot read /home/<redacted> now"],
    ["'/Users/John Appleseed' not found", "'/Users/<redacted>' not found"],
    ['at /home/sam said "hi"', 'at /home/<redacted> said "hi"'],
    // Phone app containers: a simulator under the developer's home, the web view's file bridge.
    [
      "/Users/mira/Library/Developer/CoreSimulator/Devices/1F0A/data/Containers/Bundle/App.app",
      "/Users/<redacted>/Library/Developer/CoreSimulator/Devices/1F0A/data/Containers/Bundle/App.app",
    ],
    [
      "capacitor://localhost/_capacitor_file_/Users/mira/Library/x.json",
      "capacitor://localhost/_capacitor_file_/Users/<redacted>/Library/x.json",
    ],
    [
      "file:///data/data/com.termux/files/home/kai/save.json",
      "file:///data/data/com.termux/files/home/<redacted>/save.json",
    ],
    // IPv4, with ports and inside addresses.
    ["ip 192.168.0.12:80", "ip <ip>:80"],
    ["GET http://10.0.0.5:8080/api failed", "GET http://<ip>:8080/api failed"],
    ["r1.2.3.4", "r1.2.3.4"],
    // IPv6 in all its shapes, times alike.
    ["at 10:15:30 ok", "at <ip> ok"],
    ["a:b:c", "<ip>"],
    ["ab:cd", "ab:cd"],
    ["::1 loop", "<ip> loop"],
    ["x ::ffff:10.0.0.1", "x <ip>"],
    ["(::ffff:192.0.2.1)", "(<ip>)"],
    ["fe80::1%eth0", "<ip>"],
    ["FE80::ABCD:1234%wlan0, retry", "<ip>, retry"],
    ["x::1", "x::1"],
    ["[2001:db8::1]:8443", "[<ip>]:8443"],
    ["peer 2001:0db8:85a3:0000:0000:8a2e:0370:7334 port 443", "peer <ip> port 443"],
    // E-mail addresses.
    ["contact jane.doe+vondrasket@example.co.uk now", "contact <email> now"],
    ["From: <bob_smith@mail.example.org>", "From: <<email>>"],
    ["first.last@sub-domain.example.com.", "<email>."],
    ["a@b.c and x@host", "a@b.c and x@host"],
    // Together.
    [
      "user alice@example.com at C:\\Users\\alice from 203.0.113.7",
      "user <email> at C:\\Users\\<redacted> from <ip>",
    ],
    ["", ""],
  ])("%j becomes %j", (input, output) => {
    expect(scrubText(input)).toBe(output);
  });

  it("finds the addresses the plain expression finds", () => {
    // The plain expression defines the right answer. It serves here only because the texts are at
    // most 40 characters long; on long ones it backtracks heavily.
    const reference = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}\b/g;
    fc.assert(
      fc.property(
        fc.string({ unit: fc.constantFrom(..."aZ09._%+-@ :!"), maxLength: 40 }),
        (text) => {
          expect(scrubEmailAddresses(text)).toBe(text.replace(reference, "<email>"));
        },
      ),
      { numRuns: 3000 },
    );
  });

  it("handles 100 KB texts that would make the address expression backtrack", () => {
    // Without an "@", a plain search would run to the end of the text from every start, about five
    // billion steps for 100,000 characters. The next texts fail later: nothing after the "@", a
    // domain without a dot, and a domain whose labels are all too short. The last one is 12,500
    // real addresses of eight characters each, blank included.
    const names = "a".repeat(100_000);
    expect(scrubText(names)).toBe(names);
    expect(scrubText(`${names}@`)).toBe(`${names}@`);
    expect(scrubText(`${"a.".repeat(50_000)}@x`)).toBe(`${"a.".repeat(50_000)}@x`);
    expect(scrubText(`x@${"a.".repeat(50_000)}1`)).toBe(`x@${"a.".repeat(50_000)}1`);
    expect(scrubText("ab@c.de ".repeat(12_500))).toBe("<email> ".repeat(12_500));
  });
});

describe("sensitive keys", () => {
  // Letter case does not matter, and a key need not be a sensitive word as a whole: "ship" and
  // "tooltip" are dropped too, so new report fields need names checked against this pattern.
  it.each([
    "username",
    "Device",
    "description",
    "ship",
    "tooltip",
    "EMAIL",
    "authToken",
    "ipAddress",
    "idfa",
    "gaid",
    "adid",
    "advertisingId",
    "clientSecret",
    "alias",
    "phoneNumber",
    "uuid",
    "GUID",
    "playerName",
  ])("%s is dropped", (key) => {
    // One pattern object serves all rows. With a global flag, test() would remember its last
    // position and make the answers depend on the row before.
    expect(SENSITIVE_KEY_PATTERN.test(key)).toBe(true);
  });

  // These keys must survive any widening of the pattern. "id" is the narrow case: it stays,
  // although "idfa", "adid" and "uuid" are dropped.
  it.each([
    "source",
    "phase",
    "schemaVersion",
    "boundary",
    "kind",
    "floor",
    "seconds",
    "count",
    "id",
    "level",
    "built",
    "routes",
    "step",
    "ascension",
    "gainedSigils",
    "nextRunMode",
  ])("the system's own key %s is kept", (key) => {
    expect(SENSITIVE_KEY_PATTERN.test(key)).toBe(false);
  });
});
