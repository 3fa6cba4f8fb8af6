export { drawDormantStub } from "./dormant-stub";
export { drawMachine, type MachineTileFrame } from "./draw-machine";
export { drawStatusBadge } from "./status-badge";
export { LARGE_TEXT_SCALE, scaledSize, type TileFacts, tileFacts } from "./tile-facts";
export {
  bufferShares,
  CHANNEL_POPUP_MS,
  cornerTagText,
  ratePillText,
} from "./tile-labels";
