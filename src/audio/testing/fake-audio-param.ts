/*
 * Keeps two lists for one parameter: events is the full call history, and timeline holds the
 * changes still in force, sorted by time. The scheduling methods check their arguments and then go
 * through record(), which adds to both, while cancelScheduledValues adds to the history and trims
 * the timeline. Reading value replays the timeline up to the current clock time through valueAt(),
 * so nothing is computed ahead and past or future times can be asked about as well.
 */
import type { AudioParamLike } from "../../platform";

export type AutomationEvent =
  | { kind: "set"; value: number; time: number }
  | { kind: "linear"; value: number; time: number }
  | { kind: "exponential"; value: number; time: number }
  | { kind: "target"; value: number; time: number; timeConstant: number }
  | { kind: "cancel"; time: number };

type TimelineEvent = Exclude<AutomationEvent, { kind: "cancel" }>;

/**
 * An automatable parameter that records every change and computes its value at any time.
 * Like the browser's, it throws on non-finite values, negative times and an exponential
 * ramp to 0.
 */
export class FakeAudioParam implements AudioParamLike {
  /** Every call in order, cancellations included. */
  readonly events: AutomationEvent[] = [];
  private timeline: TimelineEvent[] = [];

  constructor(
    readonly name: string,
    readonly defaultValue: number,
    private readonly now: () => number,
    /** Hears every misuse before it is thrown, so that swallowed errors still show. */
    private readonly onMisuse: (error: Error) => void = () => {},
  ) {}

  private fail(error: Error): never {
    this.onMisuse(error);
    throw error;
  }

  private requireFinite(...values: number[]): void {
    for (const value of values) {
      if (typeof value !== "number" || !Number.isFinite(value)) {
        this.fail(new TypeError(`${this.name}: the provided value is non-finite.`));
      }
    }
  }

  private requireTime(time: number): void {
    if (time < 0) this.fail(new RangeError(`${this.name}: the time must not be negative.`));
  }

  get value(): number {
    return this.valueAt(this.now());
  }

  /**
   * Assigning acts as a set event at the current time; changes scheduled for later stay in force.
   */
  set value(value: number) {
    this.requireFinite(value);
    this.record({ kind: "set", value, time: this.now() });
  }

  setValueAtTime(value: number, time: number): this {
    this.requireFinite(value, time);
    this.requireTime(time);
    return this.record({ kind: "set", value, time });
  }

  linearRampToValueAtTime(value: number, time: number): this {
    this.requireFinite(value, time);
    this.requireTime(time);
    return this.record({ kind: "linear", value, time });
  }

  exponentialRampToValueAtTime(value: number, time: number): this {
    this.requireFinite(value, time);
    if (value === 0) this.fail(new RangeError(`${this.name}: an exponential ramp to 0.`));
    this.requireTime(time);
    return this.record({ kind: "exponential", value, time });
  }

  setTargetAtTime(value: number, time: number, timeConstant: number): this {
    this.requireFinite(value, time, timeConstant);
    this.requireTime(time);
    if (timeConstant < 0) this.fail(new RangeError(`${this.name}: a negative time constant.`));
    return this.record({ kind: "target", value, time, timeConstant });
  }

  cancelScheduledValues(time: number): this {
    this.requireFinite(time);
    this.requireTime(time);
    this.events.push({ kind: "cancel", time });
    // Keeps only changes before the given time. A ramp is filed under its end time, so cancelling
    // at 1 drops a ramp that ends at 2 even if it is already under way.
    this.timeline = this.timeline.filter((event) => event.time < time);
    return this;
  }

  private record(event: TimelineEvent): this {
    this.events.push(event);
    this.timeline.push(event);
    // The sort is stable, so changes set for the same time keep their call order and the later
    // call has the last word.
    this.timeline.sort((a, b) => a.time - b.time);
    return this;
  }

  /** The last scheduled change of a kind, if any. */
  last(kind?: AutomationEvent["kind"]): AutomationEvent | undefined {
    for (let i = this.events.length - 1; i >= 0; i--) {
      const event = this.events[i];
      if (event && (kind === undefined || event.kind === kind)) return event;
    }
    return undefined;
  }

  /** The value the automation gives at a time (seconds on the context clock). */
  valueAt(t: number): number {
    let value = this.defaultValue;
    let time = 0;
    let target: { value: number; from: number; start: number; timeConstant: number } | undefined;
    // Gives the value in force at x: the plain value, or a point on the curve towards a target.
    // After one time constant about 63% of the gap is closed. A time constant of 0 jumps straight
    // to the target, which also avoids dividing by zero.
    const at = (x: number): number => {
      if (!target) return value;
      if (target.timeConstant === 0) return target.value;
      return (
        target.value +
        (target.from - target.value) * Math.exp(-(x - target.start) / target.timeConstant)
      );
    };
    for (const event of this.timeline) {
      if (event.kind === "set" || event.kind === "target") {
        if (event.time > t) break;
        if (event.kind === "set") {
          value = event.value;
          target = undefined;
        } else {
          // The from value is computed while the previous target is still in place, so a new
          // target continues from the point the old curve had reached.
          target = {
            value: event.value,
            from: at(event.time),
            start: event.time,
            timeConstant: event.timeConstant,
          };
        }
        time = event.time;
        continue;
      }
      const startValue = at(time);
      if (event.time <= t) {
        value = event.value;
        target = undefined;
        time = event.time;
        continue;
      }
      const span = event.time - time;
      const fraction = span > 0 ? (t - time) / span : 1;
      if (event.kind === "linear") return startValue + (event.value - startValue) * fraction;
      // An exponential curve cannot leave 0 or change sign, so the start value holds until the
      // ramp's end time.
      if (startValue === 0 || startValue * event.value < 0) return startValue;
      // Halfway from 0.5 to 0.005 this gives 0.5 * 0.01 ** 0.5 = 0.05.
      return startValue * (event.value / startValue) ** fraction;
    }
    return at(t);
  }
}
