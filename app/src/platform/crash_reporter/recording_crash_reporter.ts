import type {
  CrashReporter,
  ErrorRecordOptions,
  FrameworkErrorDetails,
} from '@/platform/crash_reporter/crash_reporter';

export type RecordedError =
  | ({ kind: 'error'; error: unknown; stack: string | undefined } & ErrorRecordOptions)
  | ({ kind: 'framework' } & FrameworkErrorDetails);

/**
 * Keeps every log line and record in memory, in order. With `maxLogLines` only the most
 * recent lines are kept.
 */
export class RecordingCrashReporter implements CrashReporter {
  readonly logs: string[] = [];
  readonly records: RecordedError[] = [];

  constructor(private readonly options: { maxLogLines?: number } = {}) {}

  log(line: string): void {
    this.logs.push(line);
    const max = this.options.maxLogLines;
    if (max !== undefined && this.logs.length > max) this.logs.splice(0, this.logs.length - max);
  }

  recordError(
    error: unknown,
    stack: string | undefined,
    options: ErrorRecordOptions,
  ): Promise<void> {
    this.records.push({ kind: 'error', error, stack, ...options });
    return Promise.resolve();
  }

  recordFrameworkError(details: FrameworkErrorDetails): Promise<void> {
    this.records.push({ kind: 'framework', ...details });
    return Promise.resolve();
  }
}
