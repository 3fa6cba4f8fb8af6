/*
 * Pins down how file paths in crash texts shrink to base names while prose and web addresses stay
 * whole. The cases on stripFilePaths look at a single cut, those on scrubReportText at the
 * repeated cut together with the general text scrubbing. Example tables fix the known path shapes,
 * and random texts check that no folder survives and that a second scrubbing changes nothing.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { PATH_PLACEHOLDER, scrubReportText, stripFilePaths } from "./scrub-paths";

describe("file paths in crash texts", () => {
  it.each([
    [
      "a phone's app folder",
      "Error: File does not exist: /data/user/0/com.vondrasket.app/files/vondrasket/save-primary.json",
      "Error: File does not exist: save-primary.json",
    ],
    [
      "an iOS container with its install id",
      "UserInfo={NSFilePath=/var/mobile/Containers/Data/Application/0F3C2E1A-8B7D-4C5E-9A6F-1B2C3D4E5F60/Documents/save.json}",
      "UserInfo={NSFilePath=save.json}",
    ],
    [
      "a desktop file address with a line and column",
      "at boot (file:///C:/Users/Jane%20Doe/Downloads/vondrasket/assets/index-3f2a.js:12:40)",
      "at boot (index-3f2a.js:12:40)",
    ],
    [
      "a macOS profile with blanks in its folders",
      "EACCES '/Users/jdoe/Library/Application Support/Vondrasket/save.json'",
      "EACCES 'save.json'",
    ],
    [
      "a Windows share",
      "quota on \\\\CORP-FS01\\home$\\mwalker\\vondrasket\\save.json reached",
      "quota on save.json reached",
    ],
    ["a Linux home", "log at ~/.config/vondrasket/crash.log", "log at crash.log"],
    ["a drive path", "open D:\\Games\\Vondrasket\\vault.bak1 failed", "open vault.bak1 failed"],
    ["a folder and no file", "cannot list /home/alice/", `cannot list ${PATH_PLACEHOLDER}`],
    ["two paths in a row", "copy /a/b/one.json to /c/d/two.json", "copy one.json to two.json"],
  ])("cuts %s to its base name", (_label, text, expected) => {
    // The colon is allowed in a base name, which is why "index-3f2a.js:12:40" keeps its line and
    // column. "/home/alice/" ends in a separator, so no base name is left and the placeholder
    // steps in.
    expect(scrubReportText(text)).toBe(expected);
  });

  it.each([
    "https://game.example/assets/index.js:1:2",
    "tap A→B and/or B→C",
    "ratio 3 / 4, 12/28/2026",
    "value /2 of the cap",
    "Cannot open save.json: read/write denied",
    "Unhandled promise rejection",
  ])("leaves prose and web addresses as they are: %s", (text) => {
    expect(stripFilePaths(text)).toBe(text);
  });

  it("leaves what follows a path's file name, even a word joined by a slash", () => {
    // "x.json: read/" cannot pass as a folder with blanks, because words joined by blanks may hold
    // no dot or colon.
    expect(stripFilePaths("failed /data/x.json: read/write denied")).toBe(
      "failed x.json: read/write denied",
    );
  });

  const name = fc.stringMatching(/^[A-Za-z0-9_-]{1,10}$/);
  it("keeps no folder of a path and keeps its file", () => {
    fc.assert(
      fc.property(
        fc.constantFrom("/", "C:\\", "file:///", "~/"),
        fc.array(name, { minLength: 2, maxLength: 5 }),
        name,
        fc.constantFrom("\\", "/"),
        (root, folders, file, separator) => {
          // Backslashes are tried only after a drive. With folders a and b and file x, the text is
          // "at C:\dir-a\dir-b\x.json now", and only "at x.json now" may remain.
          const sep = root === "C:\\" ? separator : "/";
          const folderNames = folders.map((f) => `dir-${f}`);
          const text = `at ${root}${folderNames.join(sep)}${sep}${file}.json now`;
          const out = stripFilePaths(text);
          expect(out).toBe(`at ${file}.json now`);
        },
      ),
    );
  });

  // Pieces of roots, separators and delimiters, so that random texts often hold half-formed paths
  // whose cut ends up next to another one.
  const pathLike = fc
    .array(fc.constantFrom("/", "\\", "a", "b.js", " ", ".", ":", "C:", "~", "file://", "(", "'"), {
      maxLength: 30,
    })
    .map((parts) => parts.join(""));
  // In the second row the first pass cuts "/file:/" and leaves "/a <path>/". Now "a <path>" reads
  // as a folder with a blank in it, so the second pass turns the whole text into "<path>".
  it.each([
    // The cut leaves a base name that reads as an address.
    ["file://::C:", "<ip>:"],
    // The placeholder, with the text before it, reads as a path of its own.
    ["/a /file://", "<path>"],
  ])("scrubs %j to text a second pass leaves alone", (text, expected) => {
    expect(scrubReportText(text)).toBe(expected);
    expect(scrubReportText(expected)).toBe(expected);
  });

  it("gives the same text when scrubbed twice", () => {
    fc.assert(
      fc.property(pathLike, (text) => {
        // This holds only because scrubReportText repeats its passes until the text settles; one
        // pass would fail on the rows above.
        const once = scrubReportText(text);
        expect(scrubReportText(once)).toBe(once);
      }),
    );
  });
});
