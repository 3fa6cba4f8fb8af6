/*
 * Holds the privacy summary's wording against what the diagnostics scrubber does to sample crash
 * reports. Each sample pairs a report text with the secrets that must be gone, and the path
 * samples also name the file that must survive. The tests pin the sentence itself, then send the
 * samples through scrubText and scrubCrashEvent and search the output for the secrets.
 */
import { describe, expect, it } from "vitest";
import { scrubCrashEvent, scrubText } from "../../diagnostics";
import { PRIVACY_SUMMARY } from "./legal-box";

// Reports as a phone's web view and a desktop browser write them.
const REPORTS = [
  {
    text: "TypeError: cannot read 'gold' at file:///Users/Jane Doe/Library/Vondrasket/app.js:12:4",
    secrets: ["Jane Doe"],
  },
  {
    text: 'Error: quota for C:\\Users\\mwalker\\AppData\\Local\\Vondrasket\\save.json ("mwalker@corp.example.org")',
    secrets: ["mwalker\\", "mwalker@corp.example.org"],
  },
  {
    text: "fetch failed for http://192.168.1.23:8080/crash from [2001:db8:85a3::8a2e:370:7334] via /home/ubuntu-user/dev",
    secrets: ["192.168.1.23", "2001:db8:85a3::8a2e:370:7334", "ubuntu-user"],
  },
  {
    text: "Unhandled rejection: mail to support.team+alpha@example.co.uk bounced from ::ffff:10.0.0.7",
    secrets: ["support.team+alpha@example.co.uk", "10.0.0.7"],
  },
];

// Reports whose file paths tell where the game lives on the device.
const PATH_REPORTS = [
  {
    text: "Error: File does not exist: /data/user/0/com.vondrasket.app/files/vondrasket/save-primary.json",
    secrets: ["/data/user/0", "com.vondrasket.app/files"],
    kept: "save-primary.json",
  },
  {
    text: "NSCocoaErrorDomain Code=4 UserInfo={NSFilePath=/var/mobile/Containers/Data/Application/0F3C2E1A-8B7D-4C5E-9A6F-1B2C3D4E5F60/Documents/save.json}",
    secrets: ["0F3C2E1A-8B7D-4C5E-9A6F-1B2C3D4E5F60", "/var/mobile"],
    kept: "save.json",
  },
  {
    text: "Failed to load module script: file:///C:/Users/Jane%20Doe/Downloads/vondrasket/assets/index-3f2a.js",
    secrets: ["Jane", "Downloads"],
    kept: "index-3f2a.js",
  },
];

describe("the privacy summary's promise", () => {
  it("names what the crash scrubber strips", () => {
    // Fixes the exact sentence, so rewording the promise fails here and calls for checking it
    // against the scrubber again.
    expect(PRIVACY_SUMMARY).toContain(
      "Optional crash diagnostics strip file paths, emails, and IP literals before leaving your device.",
    );
  });

  // Runs the plain text scrubber alone; the path samples are tried only as part of a crash event.
  it.each(REPORTS)(
    "leaves no personal part of a real-looking report: $text",
    ({ text, secrets }) => {
      const scrubbed = scrubText(text);
      for (const secret of secrets) expect(scrubbed).not.toContain(secret);
    },
  );

  it.each([...REPORTS, ...PATH_REPORTS])(
    "a crash event strips the paths, emails and addresses of: $text",
    ({ text, secrets }) => {
      // The same text sits in five places, among them nested breadcrumb data and extra context, so
      // skipping any one of them leaves the secret in the output.
      const event = scrubCrashEvent({
        message: text,
        exception: { values: [{ value: text }] },
        breadcrumbs: [{ message: text, data: { detail: text } }],
        extra: { context: { note: text } },
      });
      // Searching the serialized event finds a secret at any depth. JSON doubles backslashes, so
      // the secret that ends in one would still match.
      const sent = JSON.stringify(event);
      for (const secret of secrets) expect(sent).not.toContain(secret);
    },
  );

  // Guards against stripping too much: the folders must go, but a name such as save-primary.json
  // has to remain.
  it.each(PATH_REPORTS)("keeps the file's own name of: $text", ({ text, kept }) => {
    expect(scrubCrashEvent({ message: text }).message).toContain(kept);
  });

  // Adds the user, request and stack frame fields that the events above lack.
  it("scrubs a whole crash event's message, frames and breadcrumbs", () => {
    const event = {
      message: REPORTS[0]!.text,
      user: { id: "player-1", email: "jane@example.com" },
      request: {
        url: "https://game.example.com/?player=jane@example.com",
        headers: { ip: "1.2.3.4" },
      },
      exception: {
        values: [
          {
            value: REPORTS[2]!.text,
            stacktrace: {
              frames: [
                { filename: "/Users/janedoe/app/main.js", abs_path: "/Users/janedoe/app/main.js" },
              ],
            },
          },
        ],
      },
      breadcrumbs: [{ message: REPORTS[3]!.text }],
    };
    // Works on a copy, so the event built above stays as written even if the scrubber changes its
    // argument.
    const text = JSON.stringify(scrubCrashEvent(structuredClone(event)));
    for (const secret of [
      "Jane Doe",
      "janedoe",
      "jane@example.com",
      "192.168.1.23",
      "10.0.0.7",
      "1.2.3.4",
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});
