export { charterProgressPct, deriveHudDisclosure, type PulseHint } from "./hud-disclosure";
export { type CodexTab, TopHud, type TopHudProps } from "./top-hud";
