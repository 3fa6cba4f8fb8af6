export { isSavePresentInStorage } from "./save-presence";
export { PROLOGUE_VIDEO_URL, TitleScreen, type TitleScreenProps } from "./title-screen";
