// Which line the companion shows: the running lesson, a portrait remark, the store's note or
// the highest bark whose rule holds, with a silenced backlog notice replaced by the charter.
import {
  type ArcanaBarkLine,
  type ArcanaMood,
  backedUpMachineSignature,
  chooseArcanaBark,
  type FactoryState,
  getCurrentCharter,
  pickPortraitQuip,
} from "../../rules";

export const ROSE_DISPLACES_NOTE_AFTER_MS = 3000;
export const SNOOZED_SIGNATURE = "__snoozed__";
const BACKLOG_KEYS: ReadonlySet<string> = new Set(["backed-up-general", "slag-jam"]);
const CHARTER_PROMPT_LIMIT = 160;

export interface LessonCard {
  step: number;
  title: string;
  arcanaText: string;
  badge: string;
  targetFloor: number;
}

export interface LineInputs {
  state: FactoryState;
  lesson: LessonCard | null;
  nowMs: number;
  tapCount: number;
  remarkUntilMs: number;
  silencedSignature: string | null;
  note: string | null;
  noteAgeMs: number;
}

export function isBacklogKey(key: string): boolean {
  return BACKLOG_KEYS.has(key);
}

/** A note's key: its words, with every number written as "#". */
export function noteKey(note: string): string {
  return `custom:${note.replace(/\d+(?:[.,]\d+)*/g, "#")}`;
}

export function signatureIds(signature: string): string[] {
  return signature.split(/[,|;]+/).filter((id) => id.length > 0);
}

export function isBacklogSilenced(
  state: FactoryState,
  silenced: string | null,
  current: string = backedUpMachineSignature(state),
): boolean {
  if (state.uiPrefs?.muteBackupAlerts === true) return true;
  if (silenced === null) return false;
  if (silenced === current) return true;
  const ids = signatureIds(current);
  const held = new Set(signatureIds(silenced));
  return ids.length > 0 && ids.every((id) => held.has(id));
}

/**
 * Whether a stored silence must go: the backlog emptied, or a machine backed up that the
 * silence did not cover. A silence taken while no machine was listed lasts until one is.
 */
export function shouldDropSilence(silenced: string | null, current: string): boolean {
  if (silenced === null || silenced === current) return false;
  const ids = signatureIds(current);
  if (ids.length === 0) return silenced !== SNOOZED_SIGNATURE;
  const held = new Set(signatureIds(silenced));
  return ids.some((id) => !held.has(id));
}

function charterPrompt(state: FactoryState): ArcanaBarkLine {
  const charter = getCurrentCharter(state);
  return {
    key: `charter-${charter.id}`,
    text: String(charter.arcanaPrompt ?? "").slice(0, CHARTER_PROMPT_LIMIT),
    mood: "cyan",
  };
}

export function pickArcanaMessage(inputs: LineInputs): ArcanaBarkLine {
  const { state, lesson } = inputs;
  if (lesson !== null) {
    return { key: `ftue-${lesson.step}-${lesson.title}`, text: lesson.arcanaText, mood: "cyan" };
  }
  if (inputs.remarkUntilMs > inputs.nowMs && inputs.tapCount > 0) {
    return pickPortraitQuip(inputs.tapCount - 1, state);
  }
  let line = chooseArcanaBark(state, inputs.nowMs);
  if (isBacklogKey(line.key) && isBacklogSilenced(state, inputs.silencedSignature)) {
    line = charterPrompt(state);
  }
  const note = inputs.note;
  if (note !== null && note.length > 0) {
    const roseStands = line.mood === "rose" && inputs.noteAgeMs >= ROSE_DISPLACES_NOTE_AFTER_MS;
    if (!roseStands) return { key: noteKey(note), text: note, mood: "amber" as ArcanaMood };
  }
  return line;
}
