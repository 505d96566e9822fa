import type { StoragePersistence } from '@/platform/storage_persistence/storage_persistence';

/** A browser whose answer tests choose; counts the requests. */
export class FakeStoragePersistence implements StoragePersistence {
  /** Requests made with `persist`. */
  requests = 0;

  constructor(
    /** What `persist` grants. */
    public grants = true,
    private kept = false,
  ) {}

  async persisted(): Promise<boolean> {
    return this.kept;
  }

  async persist(): Promise<boolean> {
    this.requests++;
    if (this.grants) this.kept = true;
    return this.kept;
  }
}
