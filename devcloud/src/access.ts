import { valuesEqual, type DocumentData } from './document_values.ts';
import { permissionDenied } from './errors.ts';

// What a signed-in client may do. firestore.rules and storage.rules at the repository
// root grant exactly the same.

export const usersCollection = 'users';
export const registryCollection = 'assetRegistry';

export function checkDocumentRead(uid: string, collection: string, id: string): void {
  if (collection === usersCollection && id === uid) return;
  if (collection === registryCollection) return;
  throw permissionDenied();
}

export function checkDocumentWrite(uid: string, collection: string, id: string): void {
  if (collection === usersCollection && id === uid) return;
  throw permissionDenied();
}

/** The role is granted from the admin side only: a client write may not change it. */
export function guardClientWrite(before: DocumentData | undefined, after: DocumentData): void {
  const old = before?.role;
  const next = after.role;
  if (old === undefined ? next !== undefined : next === undefined || !valuesEqual(old, next)) {
    throw permissionDenied('The "role" field is set by an administrator only');
  }
}

export function checkObjectRead(uid: string, path: string): void {
  if (path.startsWith('assets/')) return;
  if (path === `avatars/${uid}`) return;
  throw permissionDenied();
}

export function checkObjectWrite(uid: string, path: string): void {
  if (path === `avatars/${uid}`) return;
  throw permissionDenied();
}
