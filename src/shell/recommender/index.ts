export { type BestUpgrade, findBestUpgrade } from "./find-best-upgrade";
