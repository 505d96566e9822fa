/** A kind of network connection; "none" stands alone when the device has no network. */
export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'other';

/**
 * What the device knows of its network connections. That a connection is up does not
 * prove that any server can be reached.
 */
export interface Connectivity {
  /** The connections up now: `['none']` without any. */
  connectionKinds(): Promise<readonly ConnectionKind[]>;
  /** Calls `listener` after the connections change; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
