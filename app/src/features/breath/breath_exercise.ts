import {
  AnimationController,
  Curves,
  browserFrameScheduler,
  curvedValue,
  type AnimationStatus,
  type FrameScheduler,
} from '@/ui/animation_controller';
import { AppActivity } from '@/lib/app_activity';
import { reportError } from '@/lib/report_error';
import { Stopwatch } from '@/lib/stopwatch';
import { Disposable } from '@/ui/fetcher/bloc/disposable';

export const inhaleMs = 4000;
export const exhaleMs = 6000;
/** Cycles that start with the guide sound rewound; the next one stops it. */
const guidedCycles = 5;

/** The two phases of a breathing cycle. */
export type BreathPhase = 'inhale' | 'exhale';

/** What the exercise does with its guide-sound player. Positions are in seconds. */
export interface GuideSoundPlayer {
  seek(seconds: number): Promise<void>;
  /** Plays, or, while the sound still loads, as soon as it has. */
  play(): void;
  pause(): void;
  /** Stops the sound for good; a later `seek` brings it back. */
  stop(): void;
  dispose(): void;
}

/** A guide-sound player, and its sound loading. */
export interface OpenedGuideSound {
  readonly player: GuideSoundPlayer;
  /** Resolves once the sound is loaded; rejects when it cannot be. */
  readonly loaded: Promise<unknown>;
}

/** What the exercise tells the person at each phase change and while it runs. */
export interface BreathCues {
  /** Each time a phase begins (not when a paused phase goes on). */
  onPhase?(phase: BreathPhase): void;
  /** When the exercise starts or goes on running. */
  onRunning?(): void;
  /** When it stops: paused, ended or closed. */
  onStopped?(): void;
}

/** The figure's current run: its value goes from `from` to `to` over `lengthMs`. */
export interface BreathRun {
  readonly from: number;
  readonly to: number;
  /** On the exercise's clock (`FrameScheduler.now`). */
  readonly startedAt: number;
  readonly lengthMs: number;
}

export interface BreathExerciseOptions {
  durationMs: number;
  scheduler?: FrameScheduler;
  /** Creates the guide-sound player and loads the sound; a failure leaves it silent. */
  openGuideSound?: () => OpenedGuideSound;
  cues?: BreathCues;
}

/**
 * The heart-coherence exercise behind the exercise screen: a value runs from 0 to 1 over a
 * 4-second inhale and back over a 6-second exhale, without end, while a stopwatch counts
 * the running time down from `durationMs`; the exercise pauses itself once less than one
 * whole second is left. The guide sound is rewound at the start of the first five cycles
 * and stopped at the start of the sixth. Listeners hear every change the screen shows
 * (each whole second, phase, running or not), not every frame.
 */
export class BreathExercise extends Disposable {
  readonly durationMs: number;
  readonly controller: AnimationController;
  private readonly stopwatch: Stopwatch;
  private readonly scheduler: FrameScheduler;
  private readonly openGuideSound: (() => OpenedGuideSound) | undefined;
  private readonly cues: BreathCues;
  private readonly listeners = new Set<() => void>();
  private readonly unlisten: (() => void)[] = [];
  private player: GuideSoundPlayer | undefined;
  private opening: Promise<void> | undefined;
  private secondsLeft: number | undefined;
  private rewindCounter = guidedCycles;
  private run: BreathRun | undefined;
  private started = false;
  private restarting = false;
  private releaseActivity: (() => void) | undefined;

  constructor(options: BreathExerciseOptions) {
    super();
    this.durationMs = options.durationMs;
    this.scheduler = options.scheduler ?? browserFrameScheduler;
    this.openGuideSound = options.openGuideSound;
    this.cues = options.cues ?? {};
    this.controller = new AnimationController({
      duration: inhaleMs,
      reverseDuration: exhaleMs,
      scheduler: this.scheduler,
    });
    this.stopwatch = new Stopwatch(() => this.scheduler.now());
  }

  /** The time left: the length less the running time. */
  get durationLeftMs(): number {
    return this.durationMs - this.stopwatch.elapsedMs;
  }

  /** Whole seconds left, as last shown. */
  get durationLeftInSeconds(): number {
    return (this.secondsLeft ??= Math.trunc(this.durationLeftMs / 1000));
  }

  get isRunning(): boolean {
    return this.controller.isAnimating;
  }

  /** Exhaling while the value runs, or stands, on its way down; inhaling otherwise. */
  get phase(): BreathPhase {
    return this.controller.status === 'reverse' ? 'exhale' : 'inhale';
  }

  /** The figure's value: the controller's through an ease-in-out curve, both ways. */
  get imageValue(): number {
    return curvedValue(this.controller, Curves.easeInOut);
  }

  /** The run in progress, or undefined while stopped. */
  get currentRun(): BreathRun | undefined {
    return this.isRunning ? this.run : undefined;
  }

  /** The guide-sound player, while the screen has one. */
  get guideSound(): GuideSoundPlayer | undefined {
    return this.player;
  }

  get rewindsLeft(): number {
    return this.rewindCounter;
  }

  /** The exercise's clock, in milliseconds. */
  now(): number {
    return this.scheduler.now();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** What the screen does once mounted: follow the animation, load the sound, begin. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.unlisten.push(
      this.controller.addStatusListener((status) => {
        if (!this.restarting) this.resumeAnimation(status);
      }),
      this.controller.addListener(() => this.updateTimer()),
    );
    this.opening = this.initPlayer();
    // The player exists from here on: the first cycle's rewind and play reach it.
    this.resumeAnimation();
  }

  /**
   * Runs the current phase on from where it stands, or the next one from a bound. Called
   * with every status change too, the starts of runs included: those end at once.
   */
  resumeAnimation(status?: AnimationStatus): void {
    if (this.isDisposed || this.controller.isAnimating) return;
    // A phase that ends on the very frame the time runs out does not start the next one.
    if (this.durationLeftMs < 1000) return;
    const from = status ?? this.controller.status;
    const exhale = from === 'reverse' || from === 'completed';
    const value = this.controller.value;
    const target = exhale ? 0 : 1;
    this.run = {
      from: value,
      to: target,
      startedAt: this.scheduler.now(),
      lengthMs: (exhale ? exhaleMs : inhaleMs) * Math.abs(target - value),
    };
    void (exhale ? this.controller.reverse() : this.controller.forward());
    this.stopwatch.start();
    // Held until the time is up or the screen closes, through pauses: a paused exercise is
    // one the person means to go on with, and a new version of the app would lose it.
    this.releaseActivity ??= AppActivity.hold('breathing');
    if (from === 'dismissed') {
      if (this.rewindCounter > 0) this.onPlayer((player) => player.seek(0));
      else if (this.rewindCounter === 0) this.onPlayer((player) => player.stop());
      this.rewindCounter--;
    }
    this.onPlayer((player) => player.play());
    this.cues.onRunning?.();
    // A run from a bound begins a phase; a paused one going on does not.
    if (from === 'dismissed' || from === 'completed') {
      this.cues.onPhase?.(exhale ? 'exhale' : 'inhale');
    }
    this.notify();
  }

  pauseAnimation(): void {
    this.controller.stop();
    this.stopwatch.stop();
    this.onPlayer((player) => player.pause());
    this.cues.onStopped?.();
    this.notify();
  }

  /** A fresh run of the same length, from rest, with the guide sound from its start. */
  restart(): void {
    // Back at rest, the status listener would begin a cycle before the counter is reset.
    this.restarting = true;
    try {
      this.controller.reset();
    } finally {
      this.restarting = false;
    }
    this.stopwatch.reset();
    this.rewindCounter = guidedCycles;
    this.onPlayer((player) => player.seek(0));
    this.secondsLeft = Math.trunc(this.durationLeftMs / 1000);
    this.resumeAnimation();
  }

  /** On every frame: the countdown, and the end once less than a second is left. */
  updateTimer(): void {
    const seconds = Math.trunc(this.durationLeftMs / 1000);
    if (seconds === this.secondsLeft) return;
    this.secondsLeft = seconds;
    this.notify();
    if (seconds < 1) {
      this.pauseAnimation();
      this.letActivityGo();
    }
  }

  /** The play button: pause while running, go on while time is left, else start again. */
  togglePlayPause(): void {
    if (this.controller.isAnimating) this.pauseAnimation();
    else if (this.durationLeftInSeconds > 0) this.resumeAnimation();
    else this.restart();
  }

  /**
   * Creates the guide-sound player and loads the sound; resolves once it has loaded or
   * failed to. A failure is reported once, the player let go, and the exercise goes on
   * silently.
   */
  initPlayer(): Promise<void> {
    if (!this.openGuideSound || this.isDisposed) return Promise.resolve();
    let opened: OpenedGuideSound;
    try {
      opened = this.openGuideSound();
    } catch (error) {
      return reportError(error, undefined, 'Loading the breathing guide sound');
    }
    const { player } = opened;
    this.player = player;
    return opened.loaded.then(
      () => undefined,
      async (error: unknown) => {
        // Closing the screen first cancels the loading: nothing to tell then.
        if (this.player !== player) return;
        this.player = undefined;
        this.call(() => player.dispose());
        await reportError(error, undefined, 'Loading the breathing guide sound');
      },
    );
  }

  /** Stops the guide sound and lets the player go. */
  closePlayer(): void {
    const player = this.player;
    this.player = undefined;
    if (player) this.call(() => player.dispose());
  }

  /** Resolves once the guide sound has loaded or failed to. */
  get playerReady(): Promise<void> {
    return this.opening ?? Promise.resolve();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    const wasRunning = this.controller.isAnimating;
    for (const unlisten of this.unlisten.splice(0)) unlisten();
    this.controller.dispose();
    this.stopwatch.stop();
    this.closePlayer();
    this.letActivityGo();
    if (wasRunning || this.started) this.cues.onStopped?.();
    this.listeners.clear();
    super.dispose();
  }

  private letActivityGo(): void {
    const release = this.releaseActivity;
    this.releaseActivity = undefined;
    release?.();
  }

  /** Hands the guide sound an order; a failing one is reported and the exercise goes on. */
  private onPlayer(action: (player: GuideSoundPlayer) => Promise<void> | void): void {
    const player = this.player;
    if (player) this.call(() => action(player));
  }

  private call(action: () => Promise<void> | void): void {
    const failed = (error: unknown) => void reportError(error, undefined, 'Breathing guide sound');
    try {
      void Promise.resolve(action()).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
