export { depositSpriteDecor, drawnDeposits } from "./deposit-art";
export { depositPulse, drawDeposit } from "./draw-deposit";
export { drawRuin, excavationProgress } from "./draw-ruin";
export {
  drawGhostMachine,
  GHOST_COMPOSITE_BOUND,
  ghostComposite,
  ghostInitials,
} from "./ghost-machine";
