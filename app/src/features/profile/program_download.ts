import type { AssetsDataContainer } from '@/features/content/catalogue/assets_data';
import type { Program } from '@/features/content/catalogue/program';
import { sessionMediaPath } from '@/features/player/player_bloc';
import { StreamingMedia } from '@/features/player/streaming_media';
import { AppActivity } from '@/lib/app_activity';
import { debugLog } from '@/lib/debug_log';
import { OperationCanceledException } from '@/lib/exceptions/operation_canceled_exception';
import { LiveValue } from '@/lib/live_value';
import { reportError } from '@/lib/report_error';

/** Where a whole-program download stands. */
export type ProgramDownloadState =
  | {
      readonly status: 'running';
      /** The session downloading now, from 1, among `count`. */
      readonly position: number;
      /** How many sessions this run downloads: those not on the device when it started. */
      readonly count: number;
      /** How much of the whole run has arrived, from 0 to 1. */
      readonly fraction: number;
    }
  | { readonly status: 'done' }
  | { readonly status: 'cancelled' }
  | { readonly status: 'failed'; readonly error: unknown };

/** The audio of each session of `program`, in playing order, once each. */
export function programMediaPaths(program: Program, catalogue: AssetsDataContainer): string[] {
  const paths = new Set<string>();
  for (const id of program.sessions) {
    const session = catalogue.getSessionById(id);
    if (session) paths.add(sessionMediaPath(session));
  }
  return [...paths];
}

/** The paths among `paths` whose audio is not on the device (or still arriving). */
export async function missingMedia(paths: readonly string[]): Promise<string[]> {
  const present = await Promise.all(
    paths.map(
      async (path) => (await new StreamingMedia(path).getDownloadedFileUrl()) !== undefined,
    ),
  );
  return paths.filter((_, i) => !present[i]);
}

/**
 * The download of every session of a program, one after the other, that goes on while the
 * page that started it is closed. Its state tells the progress; `cancel` stops the session
 * that is arriving (which leaves no file) and every one after it.
 */
export class ProgramDownload {
  readonly state: LiveValue<ProgramDownloadState>;
  /** Settles when the run is over, whatever its outcome; never fails. */
  readonly done: Promise<void>;
  private cancelled = false;
  private current: StreamingMedia | undefined;

  constructor(
    readonly programId: string,
    paths: readonly string[],
  ) {
    this.state = new LiveValue<ProgramDownloadState>({
      status: 'running',
      position: 1,
      count: paths.length,
      fraction: 0,
    });
    this.done = this.run(paths);
  }

  cancel(): void {
    this.cancelled = true;
    this.current?.download?.cancel();
  }

  private async run(paths: readonly string[]): Promise<void> {
    const count = paths.length;
    let outcome: ProgramDownloadState = { status: 'done' };
    // A new version of the app must not replace the page halfway through.
    const release = AppActivity.hold('program download');
    // A sign-out cancels the session arriving (and any started after it), which ends the run.
    try {
      for (const [index, path] of paths.entries()) {
        if (this.cancelled) throw OperationCanceledException.instance;
        const media = new StreamingMedia(path);
        this.current = media;
        const arriving = media.downloadToFile();
        const stop = media.download?.progress.subscribe(({ received, total }) => {
          const part = total ? Math.min(received / total, 1) : 0;
          this.state.set({
            status: 'running',
            position: index + 1,
            count,
            fraction: (index + part) / count,
          });
        });
        this.state.set({ status: 'running', position: index + 1, count, fraction: index / count });
        try {
          await arriving;
        } finally {
          stop?.();
        }
      }
      debugLog(`[ProgramDownload] ${this.programId}: ${count} sessions downloaded`);
    } catch (error) {
      if (error instanceof OperationCanceledException || this.cancelled) {
        outcome = { status: 'cancelled' };
      } else {
        outcome = { status: 'failed', error };
        await reportError(error, undefined, 'Downloading a whole program');
      }
    } finally {
      this.current = undefined;
      running.delete(this.programId);
      release();
    }
    this.state.set(outcome);
    this.state.close();
  }
}

// One run per program at a time; a page opened again finds the run still going.
const running = new Map<string, ProgramDownload>();

/** The whole-program download of `programId` going on now, if any. */
export function runningProgramDownload(programId: string): ProgramDownload | undefined {
  return running.get(programId);
}

/** Starts downloading `paths` for `programId`, or answers the run already going. */
export function startProgramDownload(programId: string, paths: readonly string[]): ProgramDownload {
  let download = running.get(programId);
  if (!download) {
    download = new ProgramDownload(programId, paths);
    // Set before the run can end: an empty run removes itself once it is over.
    if (download.state.value?.status === 'running') running.set(programId, download);
  }
  return download;
}
