import type { ConnectionKind, Connectivity } from '@/platform/connectivity/connectivity';

/** The Network Information API, where the browser has it (Chromium on phones). */
interface NetworkInformation {
  readonly type?: string;
}

const kindOfType: Readonly<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
};

/** The browser's `navigator.onLine`, followed through the `online` and `offline` events. */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly host: Window) {}

  async connectionKinds(): Promise<readonly ConnectionKind[]> {
    const navigator = this.host.navigator as Navigator & { connection?: NetworkInformation };
    if (!navigator.onLine) return ['none'];
    const type = navigator.connection?.type ?? '';
    return [Object.hasOwn(kindOfType, type) ? kindOfType[type]! : 'other'];
  }

  subscribe(listener: () => void): () => void {
    const handler = () => listener();
    this.host.addEventListener('online', handler);
    this.host.addEventListener('offline', handler);
    return () => {
      this.host.removeEventListener('online', handler);
      this.host.removeEventListener('offline', handler);
    };
  }
}
