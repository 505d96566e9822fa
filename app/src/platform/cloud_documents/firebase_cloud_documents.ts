import type { DocumentData, DocumentSnapshot, Firestore } from 'firebase/firestore';
import type {
  CloudData,
  CloudDocumentObserver,
  CloudDocumentSnapshot,
  CloudDocuments,
  CloudFieldChange,
} from '@/platform/cloud_documents/cloud_documents';
import { separateFieldPaths } from '@/platform/cloud_documents/document_changes';
import { lazyFirebase, type FirebaseLoader } from '@/platform/firebase/firebase_config';
import { firebaseCall, translateFirebaseError } from '@/platform/firebase/firebase_errors';

type FirestoreModule = typeof import('firebase/firestore');

interface Loaded {
  sdk: FirestoreModule;
  db: Firestore;
}

function toSnapshot(snapshot: DocumentSnapshot): CloudDocumentSnapshot {
  return snapshot.exists()
    ? { exists: true, data: snapshot.data() as CloudData }
    : { exists: false };
}

/** Cloud Firestore with its default settings (its own offline behaviour included). */
export class FirebaseCloudDocuments implements CloudDocuments {
  constructor(private readonly firebase: FirebaseLoader) {}

  private readonly load = lazyFirebase('database', async (): Promise<Loaded> => {
    const [sdk, app] = await Promise.all([import('firebase/firestore'), this.firebase.load()]);
    return { sdk, db: sdk.getFirestore(app) };
  });

  watch(collection: string, id: string, observer: CloudDocumentObserver): () => void {
    let ended = false;
    let stop: (() => void) | undefined;
    this.load().then(
      ({ sdk, db }) => {
        if (ended) return;
        stop = sdk.onSnapshot(
          sdk.doc(db, collection, id),
          (snapshot) => {
            // Offline, the cache cannot tell a missing document from one not seen yet: wait.
            if (snapshot.metadata.fromCache && !snapshot.exists()) return;
            observer.onSnapshot(toSnapshot(snapshot));
          },
          (error) => observer.onError?.(translateFirebaseError('database', error)),
        );
      },
      (error: unknown) => {
        if (!ended) observer.onError?.(error);
      },
    );
    return () => {
      ended = true;
      stop?.();
    };
  }

  async getFromServer(collection: string, id: string): Promise<CloudDocumentSnapshot> {
    const { sdk, db } = await this.load();
    return firebaseCall('database', async () =>
      toSnapshot(await sdk.getDocFromServer(sdk.doc(db, collection, id))),
    );
  }

  async mergeSet(collection: string, id: string, data: CloudData): Promise<void> {
    const { sdk, db } = await this.load();
    await firebaseCall('database', () =>
      sdk.setDoc(sdk.doc(db, collection, id), data as DocumentData, { merge: true }),
    );
  }

  async update(
    collection: string,
    id: string,
    changes: readonly CloudFieldChange[],
  ): Promise<void> {
    const paths = separateFieldPaths(changes);
    const { sdk, db } = await this.load();
    const fieldsAndValues = changes.flatMap((change, i) => [
      new sdk.FieldPath(...paths[i]!),
      change.op === 'set'
        ? change.value
        : change.op === 'arrayUnion'
          ? sdk.arrayUnion(...change.elements)
          : sdk.arrayRemove(...change.elements),
    ]);
    const reference = sdk.doc(db, collection, id);
    await firebaseCall('database', () => {
      const [field, value, ...more] = fieldsAndValues;
      // Without changes, an update still checks that the document exists.
      if (!(field instanceof sdk.FieldPath)) return sdk.updateDoc(reference, {});
      return sdk.updateDoc(reference, field, value, ...more);
    });
  }
}
