export { drawOctagonPedestal, drawPlinth } from "./bases";
export { drawApparatusArt } from "./draw-apparatus-art";
export { type GlowName, type GlowStyle, glowStyles, namedGlowSprite } from "./named-glows";
export {
  drawContactShadow,
  drawEvolutionCrown,
  drawEvolutionOrnaments,
  drawThemePlinthOrnament,
} from "./ornaments";
export { evolutionTier, machineLevel } from "./tiers";
