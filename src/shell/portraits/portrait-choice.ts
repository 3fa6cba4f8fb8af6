// Which picture, if any, a speaker shows in a mood, and the name it is announced by.
export type PortraitMood = "neutral" | "warm" | "smug" | "urgent" | "echo";

const PORTRAIT_DIR = "art/portraits/";

/** The moods each speaker has a picture of its own for; any other mood shows the neutral one. */
const OWN_MOODS: Readonly<Record<string, readonly PortraitMood[]>> = {
  arcana: ["neutral", "smug", "urgent", "warm"],
  vaelen: ["neutral", "warm", "echo"],
  thorne: ["neutral", "warm", "urgent"],
  vance: ["neutral", "smug", "warm"],
  seraphina: ["neutral", "warm", "smug", "urgent"],
  synod: ["neutral"],
  wren: ["neutral", "warm"],
  crane: ["neutral", "urgent", "warm"],
  ordo: ["neutral", "warm"],
};

const ALL_MOODS: readonly PortraitMood[] = ["neutral", "warm", "smug", "urgent", "echo"];

function fileFor(speaker: string, mood: PortraitMood): string {
  if (speaker === "arcana" && mood === "urgent") return "arcana_surprise";
  return `${speaker}_${mood}`;
}

const PORTRAIT_PATHS: Readonly<Record<string, Readonly<Record<PortraitMood, string>>>> =
  Object.freeze(
    Object.fromEntries(
      Object.entries(OWN_MOODS).map(([speaker, own]) => [
        speaker,
        Object.freeze(
          Object.fromEntries(
            ALL_MOODS.map((mood) => [
              mood,
              `${PORTRAIT_DIR}${fileFor(speaker, own.includes(mood) ? mood : "neutral")}.webp`,
            ]),
          ) as Record<PortraitMood, string>,
        ),
      ]),
    ),
  );

const SPEAKER_NAMES: Readonly<Record<string, string>> = Object.freeze({
  arcana: "A.R.C.A.N.A.",
  vaelen: "Magister Vaelen",
  thorne: "Guildmaster Thorne",
  vance: "High Alchemist Vance",
  seraphina: "Archmage Seraphina",
  synod: "The Astral Synod",
  wren: "Wren Thorne",
  crane: "Inspector Corvus Crane",
  ordo: "O.R.D.O.",
});

/** The picture path for a speaker in a mood, or undefined when only a drawing serves. */
export function portraitPicturePath(speaker: string, mood: string): string | undefined {
  if (!Object.hasOwn(PORTRAIT_PATHS, speaker)) return undefined;
  const row = PORTRAIT_PATHS[speaker] as Readonly<Record<PortraitMood, string>>;
  return Object.hasOwn(row, mood) ? row[mood as PortraitMood] : undefined;
}

/** The speaker's display name, or its id when it has none. */
export function speakerName(speaker: string): string {
  return Object.hasOwn(SPEAKER_NAMES, speaker) ? (SPEAKER_NAMES[speaker] as string) : speaker;
}

/** Every distinct picture file the table names. */
export function listPortraitPictures(): string[] {
  return [...new Set(Object.values(PORTRAIT_PATHS).flatMap((row) => Object.values(row)))];
}
