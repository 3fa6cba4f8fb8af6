export * from "./bufferCaps";
export * from "./charterChecks";
export * from "./contracts";
export * from "./machineTests";
export * from "./potency";
export * from "./step";
export * from "./topology";
export * from "./vaults";
