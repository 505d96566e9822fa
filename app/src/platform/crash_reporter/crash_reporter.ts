/** Options of a recorded error. */
export interface ErrorRecordOptions {
  /** Short text saying what the application was doing. */
  reason?: string | undefined;
  /** True when the failure escaped every handler. */
  fatal: boolean;
}

/** What the view framework tells about a failure while it rendered a screen. */
export interface FrameworkErrorDetails {
  error: unknown;
  stack: string | undefined;
  /** The chain of components that was rendering, innermost first. */
  componentStack: string | undefined;
}

/**
 * The crash reporter: a log whose lines travel with later reports, and error records.
 * Recording resolves once the record has been handed over; it never waits for delivery.
 */
export interface CrashReporter {
  log(line: string): void;
  recordError(
    error: unknown,
    stack: string | undefined,
    options: ErrorRecordOptions,
  ): Promise<void>;
  recordFrameworkError(details: FrameworkErrorDetails): Promise<void>;
}
