import type { ConnectionKind, Connectivity } from '@/platform/connectivity/connectivity';

/** Connections that a test sets; `set` tells the listeners, as a change of network does. */
export class FakeConnectivity implements Connectivity {
  private readonly listeners = new Set<() => void>();

  constructor(private kinds: readonly ConnectionKind[] = ['wifi']) {}

  async connectionKinds(): Promise<readonly ConnectionKind[]> {
    return this.kinds;
  }

  set(kinds: readonly ConnectionKind[]): void {
    this.kinds = kinds;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
