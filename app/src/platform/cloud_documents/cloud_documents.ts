/** A value stored in a document: plain JSON. */
export type CloudValue = null | boolean | number | string | readonly CloudValue[] | CloudData;

/** A document's content, or a map inside it. */
export interface CloudData {
  readonly [key: string]: CloudValue;
}

/** A document as read: `data` is there exactly when the document exists. */
export type CloudDocumentSnapshot =
  | { readonly exists: true; readonly data: CloudData }
  | { readonly exists: false; readonly data?: undefined };

/**
 * A field named by its dotted path ("programProgression.p1.isCompleted"), or by its list
 * of names when one of them holds a point.
 */
export type CloudFieldPath = string | readonly string[];

/** One change of an update. */
export type CloudFieldChange =
  | { readonly path: CloudFieldPath; readonly op: 'set'; readonly value: CloudValue }
  /** Appends each element that the list does not hold yet (a missing field becomes the list). */
  | {
      readonly path: CloudFieldPath;
      readonly op: 'arrayUnion';
      readonly elements: readonly CloudValue[];
    }
  /** Removes every occurrence of each element; a missing element changes nothing. */
  | {
      readonly path: CloudFieldPath;
      readonly op: 'arrayRemove';
      readonly elements: readonly CloudValue[];
    };

/** What a watcher hears. After an error the watch is over: nothing more follows. */
export interface CloudDocumentObserver {
  onSnapshot(snapshot: CloudDocumentSnapshot): void;
  onError?(error: unknown): void;
}

/**
 * The cloud document database: collections of documents addressed by collection and id
 * ("users"/uid, "assetRegistry"/"prod").
 *
 * Failures are `CloudException`s with the service "database" and the code "not-found"
 * (update of a missing document), "permission-denied" (the access rules refuse it: another
 * user's document, any write to "assetRegistry", a write of "role"), "unauthenticated",
 * "invalid-argument" (a bad path, overlapping field changes, a value that is not plain
 * JSON), "unavailable" (the database cannot be reached) or the backend's own code.
 */
export interface CloudDocuments {
  /**
   * Watches one document: the observer hears its current state soon after the call (never
   * during it), then the state after every write, whoever made it. While the database
   * cannot be reached the watch waits; once it is reached again the observer hears the
   * current state, which brings any write missed meanwhile. Answers the function that ends
   * the watch; nothing is heard after it is called.
   */
  watch(collection: string, id: string, observer: CloudDocumentObserver): () => void;
  /** Reads one document from the server, never from a cache. */
  getFromServer(collection: string, id: string): Promise<CloudDocumentSnapshot>;
  /**
   * Writes `data` with merging: creates the document when missing, keeps every field that
   * `data` does not name, and merges nested maps key by key (any other value, an empty map
   * included, replaces what was at its place).
   */
  mergeSet(collection: string, id: string, data: CloudData): Promise<void>;
  /**
   * Applies `changes` in one write, in order. Missing maps along a path are created. Fails
   * with "not-found" when the document does not exist, and with "invalid-argument" when two
   * changes touch the same field or a field and a field inside it.
   */
  update(collection: string, id: string, changes: readonly CloudFieldChange[]): Promise<void>;
}
