// The subsystems call one way: each folder names the folders it may import.
// A folder that does not exist yet is covered as soon as it appears.
const below = {
  platform: [],
  rules: ["platform"],
  simulation: ["rules", "platform"],
  diagnostics: ["platform"],
  save: ["rules", "diagnostics", "platform"],
  audio: ["platform"],
  store: ["rules", "simulation", "diagnostics", "save", "audio", "platform"],
  floorview: ["rules", "simulation", "store", "platform"],
  shell: ["rules", "simulation", "diagnostics", "save", "audio", "store", "floorview", "platform"],
  screens: [
    "rules",
    "simulation",
    "diagnostics",
    "save",
    "audio",
    "store",
    "floorview",
    "platform",
  ],
};

/**
 * Each folder becomes one rule that reports an import from it into src/ unless the target is the
 * folder itself, a folder listed for it, or a test file. For audio the exempt pattern is
 * ^src/(audio|platform)/, so an import of src/store/ from there is an error. Packages outside src/
 * never match the target path.
 */
const layerRules = Object.entries(below).map(([folder, allowed]) => ({
  name: `layer-${folder}`,
  comment: `src/${folder} may import only ${allowed.length ? allowed.join(", ") : "no other subsystem"}`,
  severity: "error",
  from: { path: `^src/${folder}/` },
  to: {
    path: "^src/",
    pathNot: [`^src/(${[folder, ...allowed].join("|")})/`, "\\.test\\.tsx?$"],
  },
}));

// The shell and screens rules are filtered out and put back with their own comment and target. The
// spread must come first so the later keys win, and the new target replaces the generated one
// whole rather than merging with it. Both are looked up by name, so renaming either key in the
// table means changing these names too. The shell's layer rule lets src/screens/ through, and the
// rule after it then rejects any such import that is not dynamic.
module.exports = {
  forbidden: [
    ...layerRules.filter((r) => r.name !== "layer-shell" && r.name !== "layer-screens"),
    {
      ...layerRules.find((r) => r.name === "layer-shell"),
      comment: "the shell loads screens only on demand",
      to: {
        path: "^src/",
        pathNot: [`^src/(${["shell", ...below.shell, "screens"].join("|")})/`],
      },
    },
    {
      name: "shell-loads-screens-on-demand",
      severity: "error",
      from: { path: "^src/shell/" },
      to: { path: "^src/screens/", dependencyTypesNot: ["dynamic-import"] },
    },
    {
      ...layerRules.find((r) => r.name === "layer-screens"),
      comment: "screens may use the shell's focus trap, portraits and icons, nothing else of it",
      to: {
        path: "^src/",
        pathNot: [
          `^src/(${["screens", ...below.screens].join("|")})/`,
          "^src/shell/(focus-trap|portraits|icons)/index\\.tsx?$",
        ],
      },
    },
    {
      name: "no-circular",
      comment:
        "no module may load itself back; a cycle through a type-only import loads nothing (a store module names the store it is handed)",
      severity: "error",
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ["type-only"] } },
    },
    {
      name: "no-test-imports-in-code",
      comment: "shipped code never imports a test",
      severity: "error",
      from: { path: "^src/", pathNot: "\\.test\\.tsx?$" },
      to: { path: "\\.test\\.tsx?$" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsConfig: { fileName: "tsconfig.json" },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default"],
    },
  },
};
