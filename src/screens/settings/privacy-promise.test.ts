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

describe("the privacy summary's promise", () => {
  it("names what the crash scrubber strips", () => {
    expect(PRIVACY_SUMMARY).toContain(
      "Optional crash diagnostics strip file paths, emails, and IP literals before leaving your device.",
    );
  });

  it.each(REPORTS)(
    "leaves no personal part of a real-looking report: $text",
    ({ text, secrets }) => {
      const scrubbed = scrubText(text);
      for (const secret of secrets) expect(scrubbed).not.toContain(secret);
    },
  );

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
