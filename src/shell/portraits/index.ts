export { CharacterPortrait, type CharacterPortraitProps } from "./character-portrait";
