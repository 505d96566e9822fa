import type { AppVersion } from '@/platform/app_version/app_version';

/** A version name that tests choose and may change. */
export class FixedAppVersion implements AppVersion {
  constructor(public versionName = '1.0.0') {}
}
