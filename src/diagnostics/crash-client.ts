// The crash-reporting client: the seam the crash reporter starts, captures through and closes,
// and the real client behind it, loaded on demand so it never weighs on start-up.

/** What the client is started with; any client that honours these serves. */
export interface CrashClientOptions {
  endpoint: string;
  environment: "production";
  /** No personal data is collected by the client itself. */
  sendDefaultPii: false;
  maxBreadcrumbs: number;
  autoSessionTracking: false;
  /** For a native bridge: its own crash handling and its warning prompt stay off. */
  nativeCrashHandling: false;
  nativeWarningPrompt: false;
  /** Answers the event to send, or nothing to drop it. */
  beforeSend(event: object): object | null;
  beforeBreadcrumb(breadcrumb: object): object;
}

export interface CrashCaptureHint {
  extra: Record<string, unknown>;
}

export interface CrashClient {
  start(options: CrashClientOptions): void | Promise<void>;
  capture(error: unknown, hint?: CrashCaptureHint): void;
  close(): unknown;
}

export type CrashClientLoader = () => Promise<CrashClient>;

/**
 * The web client (its endpoint is a DSN). Its own page-wide error handlers stay off: ours feed it,
 * under the opt-out.
 */
export const loadBrowserCrashClient: CrashClientLoader = async () => {
  // Destructured, so the bundler keeps only these parts of the package.
  const {
    init,
    captureException,
    close: closeClient,
    eventFiltersIntegration,
    functionToStringIntegration,
    breadcrumbsIntegration,
    linkedErrorsIntegration,
    dedupeIntegration,
    httpContextIntegration,
  } = await import("@sentry/browser");
  return {
    start(options) {
      const client = init({
        dsn: options.endpoint,
        environment: options.environment,
        maxBreadcrumbs: options.maxBreadcrumbs,
        // Its counts of dropped events would go out on close, after the player opted out.
        sendClientReports: false,
        dataCollection: {
          userInfo: false,
          cookies: false,
          httpHeaders: false,
          httpBodies: [],
          urlQueryParams: false,
          stackFrameVariables: false,
        },
        // No session tracking, no global handlers, no wrapped browser callbacks, no locale.
        defaultIntegrations: false,
        integrations: [
          eventFiltersIntegration(),
          functionToStringIntegration(),
          breadcrumbsIntegration(),
          linkedErrorsIntegration(),
          dedupeIntegration(),
          httpContextIntegration(),
        ],
        beforeSend: (event) => options.beforeSend(event) as typeof event | null,
        beforeBreadcrumb: (breadcrumb) => options.beforeBreadcrumb(breadcrumb) as typeof breadcrumb,
      });
      // An endpoint the client cannot read leaves it without a transport: nothing would be sent.
      if (!client?.getDsn()) {
        void closeClient().catch(() => {});
        throw new Error("Crash endpoint is not a usable DSN");
      }
    },
    capture(error, hint) {
      captureException(error, hint);
    },
    close() {
      return closeClient();
    },
  };
};
