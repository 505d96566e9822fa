import { platform } from '@/platform/platform';
import { pageTransitionMs, type PageBuilder } from '@/platform/ui/navigator';
import { debugLog } from '@/utils/debug_log';
import { CloudException } from '@/utils/exceptions/cloud_exception';
import { SocketException } from '@/utils/exceptions/socket_exception';
import { TimeoutException } from '@/utils/exceptions/timeout_exception';
import { UnreportedException } from '@/utils/exceptions/unreported_exception';
import type { ViewContext } from '@/utils/view_context';

/** The text form of any thrown value, as logs and crash reports show it. */
export function errorToString(error: unknown): string {
  try {
    if (typeof error === 'string') return error;
    return String(error);
  } catch {
    // Objects without a prototype have no text form of their own.
    return Object.prototype.toString.call(error);
  }
}

/** The stack trace that a thrown value carries, if any. */
export function stackOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('stack' in error)) return undefined;
  const { stack } = error;
  return typeof stack === 'string' ? stack : undefined;
}

function isDomException(error: unknown, name: string): boolean {
  return (
    typeof DOMException !== 'undefined' && error instanceof DOMException && error.name === name
  );
}

/** Decides, for any thrown value, whether it goes to the crash reporter. */
export function shouldReportException(error: unknown): boolean {
  if (error instanceof UnreportedException) return false;
  if (error instanceof SocketException || isDomException(error, 'NetworkError')) return false;
  if (error instanceof TimeoutException || isDomException(error, 'TimeoutError')) return false;
  if (error instanceof CloudException) return error.code !== 'unavailable';
  return true;
}

/**
 * Sends a reportable failure to the crash reporter as a non-fatal error, or logs one line
 * for any other. Never fails: its callers go on with their fallback afterwards.
 */
export async function reportError(
  error: unknown,
  stackTrace?: string,
  reason?: string,
): Promise<void> {
  const stack = stackTrace ?? stackOf(error);
  if (!shouldReportException(error)) {
    debugLog(`Unreported error thrown: ${errorToString(error)}\n${stack ?? ''}`);
    return;
  }
  try {
    await platform().crashReporter.recordError(error, stack, { reason, fatal: false });
  } catch (failure) {
    debugLog(`Crash report of ${errorToString(error)} failed: ${errorToString(failure)}`);
  }
}

/**
 * How long `navigateTo` waits for the new page to be popped: twice the length of a page
 * transition. A caller that awaits a navigation without a result goes on at the latest
 * once the transition is over.
 */
export const navigationTimeoutMs = 2 * pageTransitionMs;

/**
 * Opens the page that `builder` builds: on top of the history, or, with `clearHistory`,
 * as the only page (every page below it is removed). Completes when the page is popped or
 * after `navigationTimeoutMs`, whichever comes first.
 */
export async function navigateTo(
  context: ViewContext,
  builder: PageBuilder,
  clearHistory = false,
): Promise<void> {
  const popped = navigateForResult(context, builder, clearHistory);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>(
    (resolve) => (timer = setTimeout(resolve, navigationTimeoutMs)),
  );
  try {
    await Promise.race([popped, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `navigateTo` for a page that answers a result: completes when the page is popped, with
 * the result it was popped with (undefined when it was closed without one).
 */
export function navigateForResult<R>(
  context: ViewContext,
  builder: PageBuilder,
  clearHistory = false,
): Promise<R | undefined> {
  return clearHistory
    ? context.navigator.replaceAll<R>(builder)
    : context.navigator.push<R>(builder);
}

/** Takes the input focus away from the context's page, which also closes the keyboard. */
export function clearFocus(context: ViewContext): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return;
  const scope = context.focusScope;
  if (scope === null || scope.contains(active)) active.blur();
}

/**
 * Clears the focus, then validates the enclosing form: when every field is valid, saves
 * the form and calls `onValid`; otherwise the fields show their messages and nothing else
 * happens.
 */
export function validateForm(context: ViewContext, onValid: () => void): void {
  clearFocus(context);
  const form = context.form;
  if (!form) throw new Error('validateForm needs a view inside a form');
  if (!form.validate()) return;
  form.save();
  onValid();
}
