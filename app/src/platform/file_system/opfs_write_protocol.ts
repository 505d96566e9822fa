/**
 * Messages between the private file system adapter and its write worker. A writer is
 * opened on a file named by its segments from the origin's root; each request carries an
 * id that its answer repeats.
 */
export type OpfsWriteRequest =
  | { readonly id: number; readonly op: 'open'; readonly writer: number; readonly path: string[] }
  | {
      readonly id: number;
      readonly op: 'write';
      readonly writer: number;
      readonly chunk: Uint8Array;
    }
  | { readonly id: number; readonly op: 'close'; readonly writer: number }
  | { readonly id: number; readonly op: 'abort'; readonly writer: number };

export type OpfsWriteAnswer =
  | { readonly id: number; readonly ok: true }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };
