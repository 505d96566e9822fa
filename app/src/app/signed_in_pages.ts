// The pages of a signed-in user (the route table and everything it opens) load on their
// own, after the entry: a new user's first screen needs none of them.

type SignedInPages = typeof import('@/app/routes');

let loaded: SignedInPages | undefined;
let loading: Promise<SignedInPages> | undefined;

/** Loads the route table and its pages, once; start-up starts it for a signed-in user. */
export function loadSignedInPages(): Promise<SignedInPages> {
  loading ??= import('@/app/routes').then((module) => (loaded = module));
  // A failed load (the network gone before the shell was kept) is tried again next time.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

/** The route table and its pages once loaded, undefined before. */
export function signedInPages(): SignedInPages | undefined {
  return loaded;
}
