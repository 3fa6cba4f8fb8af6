/*
 * Picks the colours for a conduit's layers from a table by theme and variant, replaces the two
 * brass placeholders with the theme's palette colours, and keeps the result. Later calls for the
 * same pair return the same frozen object, so a painter can ask on every frame without building a
 * new one.
 */
import type { ThemeId } from "../../../rules";
import { paletteFor } from "../primitives";

/** The colours of one conduit's layers. */
export interface ConduitColours {
  readonly pipeRim: string;
  readonly pipeBore: string;
  readonly pipeHighlight: string;
  readonly beltRails: string;
  readonly beltBed: string;
  readonly beltRunner: string;
  readonly bridgeRails: string;
}

/**
 * Just one variant applies at a time; mk2 and gilded do not combine.
 */
type Variant = "plain" | "gilded" | "mk2";

// "brassMid" and "brassLight" stand for the theme's own brass.
const LAYERS: Readonly<Record<ThemeId, Partial<Record<Variant, ConduitColours>>>> = {
  default: {
    plain: {
      pipeRim: "#7dd3fc",
      pipeBore: "#0f172a",
      pipeHighlight: "rgba(255, 255, 255, 0.7)",
      beltRails: "brassMid",
      beltBed: "#141728",
      beltRunner: "brassLight",
      bridgeRails: "brassLight",
    },
    gilded: {
      pipeRim: "#fbbf24",
      pipeBore: "#0f172a",
      pipeHighlight: "rgba(255, 255, 255, 0.7)",
      beltRails: "#f59e0b",
      beltBed: "#141728",
      beltRunner: "#fef08a",
      bridgeRails: "#fde047",
    },
    mk2: {
      pipeRim: "#c084fc",
      pipeBore: "#0f172a",
      pipeHighlight: "rgba(255, 255, 255, 0.7)",
      beltRails: "#38bdf8",
      beltBed: "#141728",
      beltRunner: "#00f0ff",
      bridgeRails: "brassLight",
    },
  },
  magma_forge: {
    plain: {
      pipeRim: "#b45309",
      pipeBore: "#1a0b0d",
      pipeHighlight: "rgba(254, 240, 138, 0.76)",
      beltRails: "#c2591a",
      beltBed: "#1b0c0e",
      beltRunner: "#fbbf24",
      bridgeRails: "#fb923c",
    },
    mk2: {
      pipeRim: "#fb923c",
      pipeBore: "#1a0b0d",
      pipeHighlight: "rgba(254, 240, 138, 0.76)",
      beltRails: "#f97316",
      beltBed: "#1b0c0e",
      beltRunner: "#fef08a",
      bridgeRails: "#fb923c",
    },
  },
  feywild: {
    plain: {
      pipeRim: "#3d8b74",
      pipeBore: "#081c17",
      pipeHighlight: "rgba(209, 250, 229, 0.8)",
      beltRails: "#4d8b6f",
      beltBed: "#0b1f19",
      beltRunner: "#6ee7b7",
      bridgeRails: "#6ee7b7",
    },
    mk2: {
      pipeRim: "#5eead4",
      pipeBore: "#081c17",
      pipeHighlight: "rgba(209, 250, 229, 0.8)",
      beltRails: "#34d399",
      beltBed: "#0b1f19",
      beltRunner: "#67e8f9",
      bridgeRails: "#6ee7b7",
    },
  },
};

/**
 * Keyed by theme and variant, which makes at most seven entries with the table above. Nothing here
 * empties it, so a palette's brass is read once for a key and a later change to it would not show.
 */
const resolved = new Map<string, ConduitColours>();

/**
 * The layer colours of a conduit. The mk2 conduits win over gilding, and gilding changes only the
 * default theme.
 */
export function conduitColours(theme: ThemeId, mk2: boolean, gilded: boolean): ConduitColours {
  const rows = LAYERS[theme] ?? LAYERS.default;
  // Gilding counts only where the theme has a gilded row. A gilded feywild conduit therefore
  // becomes "plain" and shares that cache entry.
  const variant: Variant = mk2 ? "mk2" : gilded && rows.gilded ? "gilded" : "plain";
  // A theme missing from the table used the default rows above, so its key says default too.
  const key = `${theme in LAYERS ? theme : "default"}:${variant}`;
  let colours = resolved.get(key);
  if (!colours) {
    const palette = paletteFor(theme);
    const row = rows[variant] ?? rows.plain!;
    // Other strings pass through unchanged. Only the belt rails, runner and bridge rails go
    // through this, so a placeholder written into another field would reach the canvas as it
    // stands.
    const brass = (c: string) =>
      c === "brassMid" ? palette.brassMid : c === "brassLight" ? palette.brassLight : c;
    // Frozen because all callers with the same key share this object.
    colours = Object.freeze({
      pipeRim: row.pipeRim,
      pipeBore: row.pipeBore,
      pipeHighlight: row.pipeHighlight,
      beltRails: brass(row.beltRails),
      beltBed: row.beltBed,
      beltRunner: brass(row.beltRunner),
      bridgeRails: brass(row.bridgeRails),
    });
    resolved.set(key, colours);
  }
  return colours;
}
