/*
 * Stands in for the device bridge in tests, keeping permissions, scheduled notifications and a log
 * of calls in memory. Options decide at construction which browser abilities exist, while the
 * public fields can be changed at any time to steer later answers. Each device call first passes
 * the failure check, then logs itself, then updates or returns the state it concerns.
 */
import type {
  ImpactWeight,
  LocalNotificationRequest,
  NativeBridge,
  NotificationPermissionState,
} from "../../platform";

/**
 * One variant per logged call, told apart by `kind`, so a test can compare both the order and the
 * arguments.
 */
export type BridgeCall =
  | { kind: "vibrate"; pattern: number | readonly number[] }
  | { kind: "impact"; weight: ImpactWeight }
  | { kind: "success" }
  | { kind: "checkDisplayPermission" }
  | { kind: "requestDisplayPermission" }
  | { kind: "schedule"; request: LocalNotificationRequest }
  | { kind: "cancel"; id: number }
  | { kind: "browserRequestPermission" }
  | { kind: "browserShow"; title: string; body: string; tag: string };

export interface NativeBridgeFakeOptions {
  /** Runs as the phone app (true) or in a browser (false, the default). */
  native?: boolean;
  /** Whether the browser has a vibration motor; true by default. */
  vibration?: boolean;
  /** Whether the browser has notifications; true by default. */
  browserNotifications?: boolean;
  /**
   * Source of the hidden-page answer; without it the page counts as visible.
   */
  page?: { isHidden(): boolean };
}

/**
 * The phone's and the browser's device services, recording every call. Permissions answer
 * `permission` (and become `permissionAfterRequest` when asked); `failing` makes every call
 * reject or throw.
 */
export class NativeBridgeFake implements NativeBridge {
  readonly calls: BridgeCall[] = [];
  /**
   * Notifications still pending by id, whereas `calls` keeps the whole history. Scheduling id 7
   * twice and then cancelling it leaves three calls and no entry here.
   */
  readonly scheduled = new Map<number, LocalNotificationRequest>();
  native: boolean;
  pageAvailable = true;
  permission: NotificationPermissionState = "prompt";
  /**
   * Shared by both permission requests, the app's and the browser's.
   */
  permissionAfterRequest: NotificationPermissionState = "granted";
  browserPermission: NotificationPermissionState = "default";
  failing = false;
  /**
   * Left undefined when the option is false, so callers can detect the lack of a motor by the
   * member's absence.
   */
  vibrate?: (pattern: number | readonly number[]) => void;
  browserNotifications?: NativeBridge["browserNotifications"];
  private readonly page: { isHidden(): boolean } | undefined;

  constructor(options: NativeBridgeFakeOptions = {}) {
    this.native = options.native ?? false;
    this.page = options.page;
    if (options.vibration !== false) {
      this.vibrate = (pattern) => {
        this.fail();
        this.calls.push({ kind: "vibrate", pattern });
      };
    }
    if (options.browserNotifications !== false) {
      this.browserNotifications = {
        // Reading the permission is not logged, unlike `checkDisplayPermission`, but it still
        // throws while `failing` is set.
        permission: () => {
          this.fail();
          return this.browserPermission;
        },
        requestPermission: async () => {
          this.fail();
          this.calls.push({ kind: "browserRequestPermission" });
          // Only an undecided browser permission changes; once granted or denied, a further
          // request is logged and returns the same answer.
          if (this.browserPermission === "default")
            this.browserPermission = this.permissionAfterRequest;
          return this.browserPermission;
        },
        show: async (title: string, body: string, tag: string) => {
          this.fail();
          this.calls.push({ kind: "browserShow", title, body, tag });
        },
      };
    }
  }

  /**
   * Runs before the logging, so a failed call leaves no trace in `calls`. Inside the async members
   * the throw becomes a rejected promise; `vibrate` and the browser's `permission` throw directly.
   */
  private fail(): void {
    if (this.failing) throw new Error("device bridge failure");
  }

  /**
   * These three queries are neither logged nor affected by `failing`.
   */
  isNativePlatform = (): boolean => this.native;
  hasPage = (): boolean => this.pageAvailable;
  isPageHidden = (): boolean => this.page?.isHidden() ?? false;

  haptics = {
    impact: async (weight: ImpactWeight): Promise<void> => {
      this.fail();
      this.calls.push({ kind: "impact", weight });
    },
    success: async (): Promise<void> => {
      this.fail();
      this.calls.push({ kind: "success" });
    },
  };

  notifications = {
    checkDisplayPermission: async (): Promise<NotificationPermissionState> => {
      this.fail();
      this.calls.push({ kind: "checkDisplayPermission" });
      return this.permission;
    },
    requestDisplayPermission: async (): Promise<NotificationPermissionState> => {
      this.fail();
      this.calls.push({ kind: "requestDisplayPermission" });
      // A settled answer stays. From "prompt" the first request moves to `permissionAfterRequest`,
      // and if that is "granted", later requests leave it alone.
      if (this.permission !== "granted" && this.permission !== "denied") {
        this.permission = this.permissionAfterRequest;
      }
      return this.permission;
    },
    schedule: async (request: LocalNotificationRequest): Promise<void> => {
      this.fail();
      this.calls.push({ kind: "schedule", request });
      this.scheduled.set(request.id, request);
    },
    cancel: async (id: number): Promise<void> => {
      this.fail();
      this.calls.push({ kind: "cancel", id });
      // An unknown id removes nothing, but the call is still logged.
      this.scheduled.delete(id);
    },
  };

  /** The haptic calls (vibrations, impacts, successes), in order. */
  hapticCalls(): BridgeCall[] {
    // `filter` builds a new array, so changing the result leaves the log intact.
    return this.calls.filter(
      (call) => call.kind === "vibrate" || call.kind === "impact" || call.kind === "success",
    );
  }
}
