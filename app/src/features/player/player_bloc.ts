import type { AudioPlayer, MediaItem } from '@/platform/audio_player/audio_player';
import type { UserData } from '@/features/account/user_data';
import { AppService } from '@/features/app_service';
import type { Program } from '@/features/content/catalogue/program';
import type { Session } from '@/features/content/catalogue/session';
import { BackgroundAudio } from '@/features/player/background_audio';
import { minimumResumeSeconds, ResumePositions } from '@/features/player/resume_positions';
import { StreamingMedia } from '@/features/player/streaming_media';
import { AppActivity } from '@/lib/app_activity';
import { debugLog } from '@/lib/debug_log';
import { OperationCanceledException } from '@/lib/exceptions/operation_canceled_exception';
import { LiveValue } from '@/lib/live_value';
import { errorToString, reportError, stackOf } from '@/lib/report_error';
import { startStep } from '@/lib/start_step';
import { Disposable } from '@/ui/fetcher/bloc/disposable';
import { AppResources } from '@/ui/theme/resources';

/** How far the 10-second skips move, in seconds. */
const skipSeconds = 10;

/** Every how many seconds of playing the place to resume from is written down. */
const resumeSaveEverySeconds = 5;

/** The session's audio: its body's main medium in the current audio language. */
export function sessionMediaPath(session: Session): string {
  return session.body.mainMedia.localized;
}

/**
 * From which whole second a session of `duration` whole seconds counts as heard: two thirds
 * in for up to five minutes, two minutes before the end for longer ones.
 */
export function completionThreshold(duration: number): number {
  const allowance = duration <= 300 ? Math.trunc(duration / 3) : 120;
  return duration - allowance;
}

/** The address without its query, which may carry an access token. */
function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/s, '');
}

export interface PlayerBlocOptions {
  /** Play as soon as the source is loaded. */
  readonly autoPlay: boolean;
  /** Where to start, in seconds; the beginning when absent. */
  readonly startPosition?: number | undefined;
}

/**
 * The player screen's logic: plays one session of one program through its own background
 * player, from the downloaded file when there is one and otherwise from the cloud, marks it
 * completed in the user's progress once enough of it has been heard, and keeps the place of
 * an unfinished session for the next time it is opened.
 */
export class PlayerBloc extends Disposable {
  /** false while loading, true once the source is loaded, an error when it failed. */
  readonly isReady = new LiveValue<boolean>(false);
  /** The background player, whose live values the screen reads directly. */
  readonly player: AudioPlayer;
  private mediaValue: StreamingMedia | undefined;
  private progressionSubscription: (() => void) | undefined;
  private readonly playbackEventStreamSubscription: () => void;
  private readonly processingStateStreamSubscription: () => void;
  private readonly resumeSubscription: () => void;
  private readonly activitySubscription: () => void;
  private releaseActivity: (() => void) | undefined;

  constructor(
    readonly program: Program,
    readonly session: Session,
    { autoPlay, startPosition }: PlayerBlocOptions,
  ) {
    super();
    this.player = BackgroundAudio.createPlayer();
    this.watchProgression();
    this.playbackEventStreamSubscription = this.player.playbackEvents.subscribe({
      onError: (error) => {
        debugLog(`[PlayerPage] playback error: ${errorToString(error)}`);
        if (!this.isReady.isClosed) this.isReady.setError(error);
        void reportError(error, stackOf(error));
      },
    });
    this.processingStateStreamSubscription = this.player.processingState.subscribe((state) => {
      if (state !== 'completed') return;
      debugLog('[PlayerPage] playback completed');
      this.player.pause();
      this.keepResumePosition(Infinity);
    });
    this.resumeSubscription = this.watchResumePosition();
    this.activitySubscription = this.holdActivityWhilePlaying();
    void this.load(autoPlay, startPosition);
  }

  /** The session's audio, chosen in the audio language when first asked. */
  get media(): StreamingMedia {
    return (this.mediaValue ??= new StreamingMedia(sessionMediaPath(this.session)));
  }

  /** Pauses when playing, else plays. */
  togglePlayPause(): void {
    if (this.player.playing.value === true) this.player.pause();
    else this.player.play();
  }

  quickBackward(): void {
    this.seekSafe((this.player.position.value ?? 0) - skipSeconds);
  }

  quickForward(): void {
    this.seekSafe((this.player.position.value ?? 0) + skipSeconds);
  }

  /**
   * The completion rule, for the playing position in whole seconds: at or past the
   * threshold, the session is marked completed and the watch ends; a failure is reported,
   * and the next second tries again.
   */
  async handleSessionProgression(seconds: number): Promise<void> {
    const duration = Math.trunc(this.player.duration.value ?? 0);
    if (duration === 0) return;
    if (seconds < completionThreshold(duration)) return;
    try {
      await AppService.instance.markSessionAsCompleted(this.program.id, this.session.id);
      this.progressionSubscription?.();
      this.progressionSubscription = undefined;
    } catch (error) {
      void reportError(error, stackOf(error));
    }
  }

  override dispose(): void {
    this.progressionSubscription?.();
    this.progressionSubscription = undefined;
    this.playbackEventStreamSubscription();
    this.processingStateStreamSubscription();
    this.resumeSubscription();
    this.activitySubscription();
    this.letActivityGo();
    this.keepResumePosition(this.player.position.value ?? 0);
    this.isReady.close();
    this.player.dispose();
    super.dispose();
    debugLog('[PlayerPage] player disposed');
  }

  /**
   * Listens to the position in whole seconds, unless there is nothing to mark. A player
   * opened before the user document has arrived (at a reload) waits for its first value.
   */
  private watchProgression(): void {
    if (this.session.ignoreProgression) return;
    const users = userValue();
    if (!users) return;
    if (users.state.status !== 'empty') {
      this.watchProgressionOf(users.value);
      return;
    }
    const stop = users.subscribe({
      onValue: (user) => {
        stop();
        this.progressionSubscription = undefined;
        if (!this.isDisposed) this.watchProgressionOf(user);
      },
      onError: () => {
        stop();
        this.progressionSubscription = undefined;
      },
    });
    this.progressionSubscription = stop;
  }

  private watchProgressionOf(user: UserData | undefined): void {
    if (!user || user.isSessionCompleted(this.program.id, this.session.id)) return;
    debugLog('[PlayerPage] listen to session progression');
    let last: number | undefined;
    this.progressionSubscription = this.player.position.subscribe((position) => {
      const seconds = Math.trunc(position);
      if (seconds === last) return;
      last = seconds;
      void this.handleSessionProgression(seconds);
    });
  }

  /** Writes down where the session is when it pauses, and every few seconds of playing. */
  private watchResumePosition(): () => void {
    let lastSaved: number | undefined;
    const stopPosition = this.player.position.subscribe((position) => {
      const seconds = Math.trunc(position);
      if (seconds === lastSaved || seconds % resumeSaveEverySeconds !== 0) return;
      lastSaved = seconds;
      this.keepResumePosition(seconds);
    });
    const stopPlaying = this.player.playing.subscribe((playing) => {
      if (!playing) this.keepResumePosition(this.player.position.value ?? 0);
    });
    return () => {
      stopPosition();
      stopPlaying();
    };
  }

  /**
   * Keeps the app from offering its new version while the session plays: held from each
   * play until the pause, the end, a playback failure or the page's closing.
   */
  private holdActivityWhilePlaying(): () => void {
    const follow = (playing: boolean) => {
      if (playing) this.releaseActivity ??= AppActivity.hold('playback');
      else this.letActivityGo();
    };
    if (this.player.playing.value === true) follow(true);
    return this.player.playing.subscribe({
      onValue: follow,
      onError: () => this.letActivityGo(),
      onClose: () => this.letActivityGo(),
    });
  }

  private letActivityGo(): void {
    const release = this.releaseActivity;
    this.releaseActivity = undefined;
    release?.();
  }

  private async load(autoPlay: boolean, startPosition: number | undefined): Promise<void> {
    debugLog('[PlayerPage] init player');
    try {
      if (autoPlay) this.player.play();
      const url = await this.media.getUrl();
      if (this.isDisposed) return;
      debugLog(`[PlayerPage] media URL to play: ${withoutQuery(url)}`);
      await this.player.setSource(url, this.mediaItem());
      if (startPosition !== undefined) await this.player.seek(startPosition);
      if (!this.isReady.isClosed) this.isReady.set(true);
      debugLog('[PlayerPage] player is ready');
    } catch (error) {
      // Left before the source was loaded: nothing failed.
      if (this.isDisposed && error instanceof OperationCanceledException) return;
      debugLog(`[PlayerPage] error while initializing player: ${errorToString(error)}`);
      // A play asked for at the start would otherwise show as playing what never came.
      this.player.pause();
      if (!this.isReady.isClosed) this.isReady.setError(error);
      void reportError(error, stackOf(error));
    }
  }

  /** What the system's media controls show. */
  private mediaItem(): MediaItem {
    return {
      id: this.session.id,
      title: this.session.name.localized,
      album: this.program.name.localized,
      artUri: AppResources.logoUri,
      playable: true,
    };
  }

  /** The 10-second skips: kept within the audio, and to the start while its length is unknown. */
  private seekSafe(target: number): void {
    const duration = this.player.duration.value;
    if (target === duration) return;
    const bound = duration ?? 0;
    void this.player.seek(Math.min(Math.max(target, 0), bound));
  }

  /**
   * Writes down where the session was left, once its source is loaded: the whole seconds
   * of `position` while the session is unfinished, nothing once it has been heard (or
   * barely begun).
   */
  private keepResumePosition(position: number): void {
    if (this.isReady.value !== true) return;
    const path = this.media.path;
    const seconds = Math.trunc(position);
    const duration = Math.trunc(this.player.duration.value ?? 0);
    const heard =
      position === Infinity || (duration > 0 && seconds >= completionThreshold(duration));
    const write =
      heard || seconds < minimumResumeSeconds
        ? () => ResumePositions.clear(path)
        : () => ResumePositions.save(path, seconds);
    startStep(write, 'Keeping the place to resume the session from');
  }
}

/** The signed-in user's document value, or absent with nobody signed in. */
function userValue(): LiveValue<UserData | undefined> | undefined {
  try {
    return AppService.instance.userStream;
  } catch {
    return undefined;
  }
}
