import type {
  CloudData,
  CloudDocumentObserver,
  CloudDocumentSnapshot,
  CloudDocuments,
  CloudFieldChange,
} from '@/platform/cloud_documents/cloud_documents';
import type { DevcloudClient } from '@/platform/devcloud/devcloud_client';
import type { DevcloudSocket } from '@/platform/devcloud/devcloud_socket';

interface Snapshot {
  exists: boolean;
  data?: CloudData;
}

function documentPath(collection: string, id: string): string {
  return `/api/documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
}

/** Documents over devcloud's HTTP routes; watches over its WebSocket. */
export class DevcloudCloudDocuments implements CloudDocuments {
  constructor(
    private readonly client: DevcloudClient,
    private readonly socket: DevcloudSocket,
  ) {}

  watch(collection: string, id: string, observer: CloudDocumentObserver): () => void {
    return this.socket.watch(`${collection}/${id}`, observer);
  }

  async getFromServer(collection: string, id: string): Promise<CloudDocumentSnapshot> {
    const snapshot = await this.client.call<Snapshot>(
      'database',
      'GET',
      documentPath(collection, id),
      {
        signedIn: true,
      },
    );
    return snapshot.exists && snapshot.data
      ? { exists: true, data: snapshot.data }
      : { exists: false };
  }

  async mergeSet(collection: string, id: string, data: CloudData): Promise<void> {
    await this.client.call('database', 'PUT', documentPath(collection, id), {
      body: { data, merge: true },
      signedIn: true,
    });
  }

  async update(
    collection: string,
    id: string,
    changes: readonly CloudFieldChange[],
  ): Promise<void> {
    const fields = changes.map((change) =>
      change.op === 'set' ? change : { path: change.path, op: change.op, value: change.elements },
    );
    await this.client.call('database', 'PATCH', documentPath(collection, id), {
      body: { fields },
      signedIn: true,
    });
  }
}
