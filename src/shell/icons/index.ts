export { type IconName, StrokeIcon } from "./stroke-icons";
