/*
 * Pins down what the scrubbers remove, keep and rewrite. The first group feeds single values to
 * scrubValue; the later groups call the frame, event and breadcrumb scrubbers, which apply such
 * rules to the parts of a crash event. Those three change their argument in place and return it,
 * so a test may look at either the result or the object it passed in. Most expectations use
 * toEqual, which treats an undefined property as absent, so a check that needs a real gap or exact
 * keys asks for it separately.
 */
import { describe, expect, it } from "vitest";
import { scrubBreadcrumb, scrubCrashEvent, scrubStackFrame } from "./crash-event-scrub";
import { scrubValue } from "./scrub-value";

describe("value scrubbing", () => {
  // The outer record, a and b are the three container levels. On the fourth, text and flag stay
  // because they are plain, while c and list go with everything in them.
  it("keeps containers on three levels and only plain values on the fourth", () => {
    const value = {
      a: { b: { c: { d: 1 }, text: "x", flag: true, list: [1] }, n: 2 },
      top: "mail me at sam@example.com",
    };
    expect(scrubValue(value)).toEqual({
      a: { b: { text: "x", flag: true }, n: 2 },
      top: "mail me at <email>",
    });
  });

  // The whole entry goes, whatever its value: deviceModel and userName match the sensitive keys,
  // while kind and routes do not.
  it("drops sensitive keys at any depth", () => {
    expect(
      scrubValue({ deviceModel: "Pixel", nested: { userName: "ann", kind: "lift" }, routes: 3 }),
    ).toEqual({ nested: { kind: "lift" }, routes: 3 });
  });

  // An expected undefined means the value is dropped. Null is different: it is a plain value and
  // survives. An error is reduced to its scrubbed message, and the month in Date.UTC counts from
  // 0, so 0 is January.
  it.each([
    ["a not-a-number", Number.NaN, undefined],
    ["an infinity", Number.POSITIVE_INFINITY, undefined],
    ["a function", () => 1, undefined],
    ["a symbol", Symbol("s"), undefined],
    ["a big integer", 10n, undefined],
    ["nothing", undefined, undefined],
    ["null", null, null],
    ["a number", 4.5, 4.5],
    ["false", false, false],
    ["an error", new Error("bad /home/kim/x"), "bad /home/<redacted>/x"],
    ["a date", new Date(Date.UTC(2026, 0, 2, 3, 4, 5)), "2026-01-02T03:04:05.000Z"],
    ["a class instance", new URL("https://h.example/p?q=1"), "https://h.example/p?q=1"],
    ["a record without prototype", Object.assign(Object.create(null), { floor: 2 }), { floor: 2 }],
  ])("%s", (_name, value, expected) => {
    expect(scrubValue(value)).toEqual(expected);
  });

  it("leaves an empty slot for a dropped list element", () => {
    const list = scrubValue([1, Number.NaN, "ip 10.0.0.1"]) as unknown[];
    expect(list).toHaveLength(3);
    // toEqual would take a hole and a stored undefined for the same thing, so the gap is checked
    // with the in operator. The later elements must keep their index.
    expect(1 in list).toBe(false);
    expect(list[2]).toBe("ip <ip>");
  });

  it("survives getters that throw and keeps a __proto__ key as a plain entry", () => {
    // JSON.parse makes __proto__ an ordinary own key, whereas an object literal would set the
    // prototype. Copying it by simple assignment would change the prototype of the copy.
    const hostile = JSON.parse('{"__proto__": {"polluted": true}, "count": 1}');
    Object.defineProperty(hostile, "boom", {
      enumerable: true,
      get() {
        throw new Error("no");
      },
    });
    const scrubbed = scrubValue(hostile) as Record<string, unknown>;
    expect(Object.getPrototypeOf(scrubbed)).toBe(Object.prototype);
    // The key boom is missing because its getter threw: one unreadable entry is lost, not the
    // whole record.
    expect(Object.keys(scrubbed)).toEqual(["__proto__", "count"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("ends on a record that refers to itself", () => {
    const loop: Record<string, unknown> = { kind: "loop" };
    loop.self = loop;
    // The depth limit ends the cycle: the third record keeps kind, but its own self would be a
    // container on the fourth level.
    expect(scrubValue(loop)).toEqual({
      kind: "loop",
      self: { kind: "loop", self: { kind: "loop" } },
    });
  });
});

describe("stack frame scrubbing", () => {
  // The third path ends in a separator and so has no base name; the whole path is then scrubbed
  // instead of becoming empty.
  it.each([
    ["https://game.example/assets/index-abc.js?v=3#top", "index-abc.js"],
    ["C:\\Users\\ann\\game\\main.ts", "main.ts"],
    ["/home/ann/", "/home/<redacted>/"],
    ["app:///main.js", "main.js"],
  ])("%s becomes %s", (path, expected) => {
    const frame = { filename: path, abs_path: path, module: path, lineno: 3 };
    scrubStackFrame(frame);
    expect(frame).toEqual({ filename: expected, abs_path: expected, module: expected, lineno: 3 });
  });
});

describe("crash event scrubbing", () => {
  it("removes identities and scrubs every text that leaves", () => {
    const event = scrubCrashEvent({
      user: { id: "u1", ip_address: "{{auto}}" },
      request: {
        url: "https://game.example/play?token=abc&mail=a@b.co",
        headers: { "User-Agent": "x" },
        env: { REMOTE_ADDR: "1.2.3.4" },
        cookies: { sid: "1" },
      },
      contexts: {
        device: { name: "Ann's phone", device_id: "d", id: "i", simulator_id: "s", family: "iOS" },
        os: { name: "iOS" },
      },
      tags: { userTier: "gold", phase: "at /home/ann/x", level: 3 },
      extra: {
        playerId: "p",
        phase: "initializeSave",
        deep: { a: { b: { c: { d: 1 }, e: 1 } } },
        bad: Number.NaN,
      },
      message: "failed for ann@example.org",
      exception: {
        values: [
          {
            type: "Error",
            value: "ENOENT C:\\Users\\ann\\save.json",
            stacktrace: { frames: [{ filename: "/Users/ann/dev/src/store.ts?x=1", lineno: 9 }] },
          },
        ],
      },
      threads: { values: [{ stacktrace: { frames: [{ abs_path: "/home/ann/w.js" }] } }] },
      breadcrumbs: [
        { message: "fetch 10.1.2.3", data: { url: "https://x.example", userId: 7 } },
        { message: "list data", data: ["ann@example.org"] },
      ],
    });
    // In extra.deep, the records deep, a and b use up the three levels, so c is dropped while the
    // plain e stays. The name under os survives because only the device context loses its name.
    expect(event).toEqual({
      request: { url: "https://game.example/play" },
      contexts: { device: { family: "iOS" }, os: { name: "iOS" } },
      tags: { phase: "at x", level: 3 },
      extra: { phase: "initializeSave", deep: { a: { b: { e: 1 } } } },
      message: "failed for <email>",
      exception: {
        values: [
          {
            type: "Error",
            value: "ENOENT save.json",
            stacktrace: { frames: [{ filename: "store.ts", lineno: 9 }] },
          },
        ],
      },
      threads: { values: [{ stacktrace: { frames: [{ abs_path: "w.js" }] } }] },
      breadcrumbs: [
        { message: "fetch <ip>", data: { url: "https://x.example" } },
        { message: "list data", data: ["<email>"] },
      ],
    });
  });

  it("takes threads as a plain list too and leaves odd shapes alone", () => {
    const event = scrubCrashEvent({
      threads: [{ stacktrace: { frames: [{ filename: "/a/b/c.js" }, "junk"] } }],
      exception: { values: "junk" },
      request: "junk",
    });
    expect(event).toEqual({
      threads: [{ stacktrace: { frames: [{ filename: "c.js" }, "junk"] } }],
      exception: { values: "junk" },
      request: "junk",
    });
  });
});

describe("breadcrumb scrubbing", () => {
  // The last three rows lose their data because it is not a record once scrubbed; a date, for one,
  // has become a string by then.
  it.each([
    [
      { message: "ip 10.0.0.1", data: { url: "/home/ann/x", phone: "1" } },
      { message: "ip <ip>", data: { url: "x" } },
    ],
    [{ category: "ui", data: ["a@b.co"] }, { category: "ui" }],
    [{ category: "ui", data: "text" }, { category: "ui" }],
    [{ category: "ui", data: new Date(0) }, { category: "ui" }],
  ])("%j is kept as %j", (breadcrumb, expected) => {
    expect(scrubBreadcrumb(breadcrumb)).toEqual(expected);
  });
});
