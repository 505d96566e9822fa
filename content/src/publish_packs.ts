// Publishes a built pack folder on a cloud's admin side: the archives and the streamed
// media at their cloud paths, then the registry entry of an app version. Files already
// stored with the same bytes and type, and an entry already in place, are left alone, so
// publishing an unchanged catalogue again writes nothing.
import { join } from 'node:path';
import type { Manifest, PublishedFile } from './build_packs.ts';

export type RegistryName = 'prod' | 'dev';

/** The registry documents: `prod`, and `dev` for developer mode. */
export const REGISTRIES: readonly RegistryName[] = ['prod', 'dev'];

/** What publishing needs of the admin side (devcloud's `Admin` has it). */
export interface PackPublisher {
  fileInfo(
    storagePath: string,
  ): { readonly sha256: string; readonly contentType: string } | undefined;
  publishFile(localFile: string, storagePath: string, options: { contentType: string }): unknown;
  getRegistry(registry: RegistryName): { readonly data?: Readonly<Record<string, unknown>> };
  setRegistryEntry(
    registry: RegistryName,
    version: string,
    entry: { data: string; standard: string },
  ): unknown;
}

export interface PublishOptions {
  /** The folder the builder wrote, laid out as cloud storage. */
  readonly outDir: string;
  readonly manifest: Manifest;
  /** The app version whose registry entry points at these archives. */
  readonly version: string;
}

export interface PublishResult {
  /** The files stored by this run. */
  readonly uploaded: readonly PublishedFile[];
  /** The registry documents written by this run. */
  readonly registries: readonly RegistryName[];
}

export function publishPacks(
  publisher: PackPublisher,
  { outDir, manifest, version }: PublishOptions,
): PublishResult {
  const uploaded: PublishedFile[] = [];
  // The registry comes last: an app must never be sent to an archive not yet stored.
  for (const file of [...manifest.archives, ...manifest.streaming]) {
    const stored = publisher.fileInfo(file.path);
    if (stored?.sha256 === file.sha256 && stored.contentType === file.contentType) continue;
    publisher.publishFile(join(outDir, file.path), file.path, { contentType: file.contentType });
    uploaded.push(file);
  }

  const entry = manifest.registryEntry;
  const registries: RegistryName[] = [];
  for (const registry of REGISTRIES) {
    // Only this version's field is written: entries of other versions stay as they are.
    const present = publisher.getRegistry(registry).data?.[version] as
      { data?: unknown; standard?: unknown } | undefined;
    if (present?.data === entry.data && present.standard === entry.standard) continue;
    publisher.setRegistryEntry(registry, version, { data: entry.data, standard: entry.standard });
    registries.push(registry);
  }
  return { uploaded, registries };
}
