/** Limits and lifetimes; every one can be changed when devcloud is started in-process. */
export interface Policy {
  /** A session ends this long after its last use. */
  sessionTtlMs: number;
  /** Deleting an account needs a sign-in or re-authentication at most this old. */
  recentLoginMs: number;
  /** Wrong passwords for one address within `failureWindowMs` before it is locked. */
  maxFailedSignIns: number;
  failureWindowMs: number;
  /** How long a locked address answers `too-many-requests`. */
  signInLockMs: number;
  /** Lifetime of a password-reset link. */
  resetCodeTtlMs: number;
  /** Lifetime of the one-time code the development sign-in page hands over. */
  providerCodeTtlMs: number;
  /** How often the server looks for writes made by other processes (the admin command line). */
  pollIntervalMs: number;
}

export const defaultPolicy: Policy = {
  sessionTtlMs: 30 * 24 * 3600_000,
  recentLoginMs: 5 * 60_000,
  maxFailedSignIns: 5,
  failureWindowMs: 15 * 60_000,
  signInLockMs: 5 * 60_000,
  resetCodeTtlMs: 3600_000,
  providerCodeTtlMs: 2 * 60_000,
  pollIntervalMs: 200,
};

export type Clock = () => number;
