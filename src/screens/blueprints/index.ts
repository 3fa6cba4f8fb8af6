export {
  BLUEPRINT_ARM_LAPSE_MS,
  BlueprintLibraryPanel,
  type BlueprintLibraryPanelProps,
} from "./blueprint-library-panel";
