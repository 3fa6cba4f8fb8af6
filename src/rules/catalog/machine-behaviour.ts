// The facts of a machine kind that rules and the step read instead of its name.

/** What the step does with a machine of the kind. */
export type MachineRole = "lift" | "pylon" | "pass_through" | "dissolver" | "chute" | "producer";

export type BufferCapRule = "vault" | "tank" | "flow";

export interface MachineBehaviour {
  readonly role: MachineRole;
  /** How its buffers are sized: a chute's vault, a vat's tank, or the flow of its rates. */
  readonly capRule: BufferCapRule;
  /** It has no catalog inputs and is no pylon: the patron's extractor speed applies. */
  readonly extractor: boolean;
  /** It carries the item it is fed on, unchanged (lifts, junctions and vats). */
  readonly relaysItem: boolean;
  /** It binds itself to one item while it holds or is routed any. */
  readonly itemLocked: boolean;
  /** The stellar_transmutation skill raises its speed and buffer caps. */
  readonly stellar: boolean;
  /** It takes arcane slag in. */
  readonly slagConsumer: boolean;
  /** It refines slag into a product whose potency comes from extraction, not from the slag. */
  readonly refinesSlag: boolean;
  /** The patron's reflux raises the potency of its product. */
  readonly refluxes: boolean;
  /** Its level is capped where its throughput stops rising. */
  readonly throughputCapped: boolean;
  /** As a starter it draws no power. */
  readonly starterDrawsNoPower: boolean;
}

/** A kind's behaviour: its role, and the flags it raises (every other flag is off). */
export function behaviour(
  role: MachineRole,
  flags: Partial<Omit<MachineBehaviour, "role">> = {},
): MachineBehaviour {
  return {
    role,
    capRule: "flow",
    extractor: false,
    relaysItem: false,
    itemLocked: false,
    stellar: false,
    slagConsumer: false,
    refinesSlag: false,
    refluxes: false,
    throughputCapped: false,
    starterDrawsNoPower: false,
    ...flags,
  };
}
