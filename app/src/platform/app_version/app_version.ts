/** The installed application's version. */
export interface AppVersion {
  /** The version name without build number, such as 2.1.0. */
  readonly versionName: string;
}
