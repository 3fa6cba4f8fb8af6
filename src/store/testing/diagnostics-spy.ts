import type { StoreDiagnostics } from "../services";

export interface TrackedEvent {
  name: string;
  props: Readonly<Record<string, unknown>> | undefined;
}

export interface CapturedError {
  error: unknown;
  context: Readonly<Record<string, unknown>> | undefined;
}

/**
 * The diagnostics calls of a store, recorded in order, with a crash-safe signal of its own so
 * that stores of one test never hear another test's boot fault.
 */
export class DiagnosticsSpy implements StoreDiagnostics {
  readonly calls: string[] = [];
  readonly events: TrackedEvent[] = [];
  readonly errors: CapturedError[] = [];
  readonly cohortPingStates: unknown[] = [];
  crashReportingDisabled: boolean | undefined;
  analyticsEnabled: boolean | undefined;
  /** What `initCrashReporting` answers. */
  crashReportingStarts = false;
  /** What `flushQueuedCrashReports` answers. */
  queuedCrashReports = 0;
  /** Whether the stored crash-report opt-out key is set. */
  crashOptOutStored = false;
  crashSafe = false;
  private readonly crashSafeListeners = new Set<() => void>();

  trackEvent = (name: string, props?: Readonly<Record<string, unknown>>): void => {
    this.calls.push("trackEvent");
    this.events.push({ name, props });
  };

  captureError = (error: unknown, context?: Readonly<Record<string, unknown>>): void => {
    this.calls.push("captureError");
    this.errors.push({ error, context });
  };

  setCrashReportingDisabled = (disabled: boolean): void => {
    this.calls.push("setCrashReportingDisabled");
    this.crashReportingDisabled = disabled;
    // As the page's own: the choice is kept under its local key.
    this.crashOptOutStored = disabled;
  };

  setAnalyticsEnabled = (on: boolean): void => {
    this.calls.push("setAnalyticsEnabled");
    this.analyticsEnabled = on;
  };

  initCrashReporting = async (): Promise<boolean> => {
    this.calls.push("initCrashReporting");
    return this.crashReportingStarts;
  };

  clearQueuedCrashReports = (): void => {
    this.calls.push("clearQueuedCrashReports");
  };

  flushQueuedCrashReports = (): number => {
    this.calls.push("flushQueuedCrashReports");
    return this.queuedCrashReports;
  };

  isCrashReportingOptedOut = (): boolean => this.crashOptOutStored;

  sendCohortMilestonePings = async (state: unknown): Promise<number> => {
    this.calls.push("sendCohortMilestonePings");
    this.cohortPingStates.push(state);
    return 0;
  };

  onCrashSafe = (listener: () => void): (() => void) => {
    this.calls.push("onCrashSafe");
    this.crashSafeListeners.add(listener);
    return () => {
      this.crashSafeListeners.delete(listener);
    };
  };

  isCrashSafe = (): boolean => this.crashSafe;

  clearCrashSafe = (): void => {
    this.calls.push("clearCrashSafe");
    this.crashSafe = false;
  };

  /** Raises this spy's crash-safe signal, as the boot error boundary would. */
  triggerCrashSafe(): void {
    this.crashSafe = true;
    for (const listener of [...this.crashSafeListeners]) {
      try {
        listener();
      } catch {
        // As the real signal: one failing listener stops no other.
      }
    }
  }

  /** The names of the events tracked, in order. */
  eventNames(): string[] {
    return this.events.map((event) => event.name);
  }
}
