/**
 * Whether the browser may evict the application's stored files (the catalogue, downloaded
 * sessions) when the device runs short of space. Without persistence a browser can drop
 * them at any time, and the user would find the content missing offline.
 */
export interface StoragePersistence {
  /** Whether the storage is already kept from eviction. */
  persisted(): Promise<boolean>;
  /**
   * Asks to keep the storage from eviction; answers whether that is granted. The browser
   * decides (it may ask the user, or judge from how the site is used); asking again later
   * is allowed.
   */
  persist(): Promise<boolean>;
}
