export { drawFamiliar, type FamiliarFlight, familiarFlight } from "./familiar";
export { bannerFade, bannerFont, drawFloorBanner } from "./floor-banner";
export { drawLanterns, lanternLayout } from "./lanterns";
export { drawVoidBackdrop, type MoteSpot, moteAt } from "./void-backdrop";
