/** The languages the device's user prefers. */
export interface DeviceLocale {
  /** BCP 47 tags ("de-CH", "es"), most preferred first; may be empty. */
  preferredLanguages(): readonly string[];
  /** Calls `listener` after the preferred languages change; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
