import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '@test/test_platform';
import { manualFrames } from '@test/manual_frames';
import {
  BreathExercise,
  type BreathPhase,
  type GuideSoundPlayer,
} from '@/features/breath/breath_exercise';
import { AppActivity } from '@/lib/app_activity';

type Frames = ReturnType<typeof manualFrames>;

/** A guide-sound player that notes each call with the exercise time it came at, in seconds. */
class RecordingGuide implements GuideSoundPlayer {
  readonly calls: string[] = [];
  disposed = false;

  constructor(private readonly frames: Frames) {}

  private note(what: string): void {
    this.calls.push(`${what} ${Math.round(this.frames.now / 100) / 10}`);
  }

  async seek(position: number) {
    this.note(`seek(${position})`);
  }
  play() {
    this.note('play');
  }
  pause() {
    this.note('pause');
  }
  stop() {
    this.note('stop');
  }
  dispose() {
    this.disposed = true;
  }
}

let frames: Frames;
let adapters: TestPlatform;
// Exercises left running by a test would keep holding the app's activity into the next one.
const opened: BreathExercise[] = [];

beforeEach(() => {
  frames = manualFrames();
  adapters = installTestPlatform();
});

afterEach(() => {
  for (const exercise of opened.splice(0)) exercise.dispose();
});

/** A started exercise of `minutes` with a recording guide sound, loaded. */
async function started(minutes: number) {
  const guide = new RecordingGuide(frames);
  const phases: BreathPhase[] = [];
  const running: boolean[] = [];
  const exercise = new BreathExercise({
    durationMs: minutes * 60_000,
    scheduler: frames.scheduler,
    openGuideSound: () => ({ player: guide, loaded: Promise.resolve() }),
    cues: {
      onPhase: (phase) => phases.push(phase),
      onRunning: () => running.push(true),
      onStopped: () => running.push(false),
    },
  });
  opened.push(exercise);
  exercise.start();
  await exercise.playerReady;
  return { exercise, guide, phases, running };
}

const shows = (exercise: BreathExercise) => ({
  running: exercise.isRunning,
  phase: exercise.phase,
  left: exercise.durationLeftInSeconds,
});

describe('BreathExercise', () => {
  it('breathes in over 4 s and out over 6 s, eased both ways, counting down each second', async () => {
    const { exercise, phases } = await started(5);
    expect(shows(exercise)).toEqual({ running: true, phase: 'inhale', left: 300 });

    frames.runFor(1000);
    expect(exercise.durationLeftInSeconds).toBe(299);
    // Ease-in-out: a quarter of the way through, the figure has moved less than a quarter.
    expect(exercise.controller.value).toBeCloseTo(0.25, 1);
    expect(exercise.imageValue).toBeLessThan(0.2);
    frames.runFor(3000);
    frames.runFor(3000);
    expect(exercise.phase).toBe('exhale');
    expect(exercise.controller.value).toBeCloseTo(0.5, 1);
    frames.runFor(3100);
    expect(exercise.phase).toBe('inhale');
    expect(phases).toEqual(['inhale', 'exhale', 'inhale']);
  });

  it('pausing 2 s into an exhale and resuming finishes that exhale in the 4 s left', async () => {
    const { exercise, guide, phases, running } = await started(5);
    frames.runFor(6000);
    exercise.togglePlayPause();
    const value = exercise.controller.value;
    expect(value).toBeCloseTo(2 / 3, 1);
    expect(shows(exercise)).toEqual({ running: false, phase: 'exhale', left: 294 });
    expect(guide.calls.at(-1)).toBe('pause 6');

    // A paused page draws no frames; a minute passes and nothing moves.
    expect(frames.pending).toBe(0);
    frames.wait(60_000);
    expect(shows(exercise)).toEqual({ running: false, phase: 'exhale', left: 294 });

    exercise.togglePlayPause();
    expect(shows(exercise)).toEqual({ running: true, phase: 'exhale', left: 294 });
    expect(exercise.currentRun).toMatchObject({ from: value, to: 0 });
    expect(exercise.currentRun!.lengthMs).toBeCloseTo(4000, -2);
    frames.runFor(3900);
    expect(exercise.phase).toBe('exhale');
    frames.runFor(200);
    expect(exercise.phase).toBe('inhale');
    expect(exercise.durationLeftInSeconds).toBe(289);
    // Going on is not a new phase: no cue for it; the screen is kept on again.
    expect(phases).toEqual(['inhale', 'exhale', 'inhale']);
    expect(running).toEqual([true, true, false, true, true]);
  });

  it('a 1-minute run ends on the first frame after 59 s, during the sixth exhale', async () => {
    const { exercise, guide, running } = await started(1);
    const endedAt = frames.runUntil(() => !exercise.isRunning);

    expect(endedAt).toBeGreaterThanOrEqual(59_000);
    expect(endedAt).toBeLessThanOrEqual(59_000 + 16);
    expect(shows(exercise)).toEqual({ running: false, phase: 'exhale', left: 0 });
    // Just short of rest: one second of the exhale was left.
    expect(exercise.controller.value).toBeGreaterThan(0);
    expect(exercise.controller.value).toBeLessThan(0.25);
    expect(guide.calls.at(-1)).toBe('pause 59');
    expect(running.at(-1)).toBe(false);
    // Nothing goes on after the end.
    frames.runFor(10_000);
    expect(exercise.controller.value).toBeGreaterThan(0);
  });

  it('rewinds the guide sound at the first five cycles, stops it at the sixth, then only plays', async () => {
    const { guide } = await started(2);
    frames.runFor(75_000);
    const seeksAndStops = guide.calls.filter((call) => !call.startsWith('play'));
    expect(seeksAndStops).toEqual([
      'seek(0) 0',
      'seek(0) 10',
      'seek(0) 20',
      'seek(0) 30',
      'seek(0) 40',
      'stop 50',
    ]);
    // Each phase start tells the sound to play: twice a cycle.
    expect(guide.calls.filter((call) => call.startsWith('play'))).toHaveLength(16);
  });

  it('pressing play after the end starts the same length afresh, the sound rewound again', async () => {
    const { exercise, guide, phases } = await started(1);
    frames.runUntil(() => !exercise.isRunning);
    guide.calls.length = 0;
    phases.length = 0;

    exercise.togglePlayPause();
    expect(shows(exercise)).toEqual({ running: true, phase: 'inhale', left: 60 });
    expect(exercise.controller.value).toBe(0);
    expect(exercise.rewindsLeft).toBe(4);
    expect(phases).toEqual(['inhale']);
    frames.runFor(50_500);
    expect(guide.calls.filter((call) => !call.startsWith('play'))).toEqual([
      'seek(0) 59',
      'seek(0) 59',
      'seek(0) 69',
      'seek(0) 79',
      'seek(0) 89',
      'seek(0) 99',
      'stop 109',
    ]);
    frames.runUntil(() => !exercise.isRunning);
    expect(exercise.durationLeftInSeconds).toBe(0);
    expect(frames.now).toBeGreaterThanOrEqual(59_000 * 2);
  });

  it('keeps the app busy from its start, through pauses, until the time is up or it is closed', async () => {
    const busy = () => AppActivity.busy.value;
    const { exercise } = await started(1);
    expect(busy()).toBe(true);
    frames.runFor(5000);
    exercise.togglePlayPause();
    frames.wait(60_000);
    expect([exercise.isRunning, busy()]).toEqual([false, true]);
    exercise.togglePlayPause();
    frames.runUntil(() => !exercise.isRunning);
    expect([exercise.durationLeftInSeconds, busy()]).toEqual([0, false]);

    // Started again after the end, then its screen closed halfway, paused or running.
    exercise.togglePlayPause();
    expect(busy()).toBe(true);
    exercise.dispose();
    expect(busy()).toBe(false);
    const paused = await started(1);
    paused.exercise.togglePlayPause();
    paused.exercise.dispose();
    expect(busy()).toBe(false);
  });

  it('with no guide sound to load, reports it once and runs as usual', async () => {
    const guide = new RecordingGuide(frames);
    const exercise = new BreathExercise({
      durationMs: 60_000,
      scheduler: frames.scheduler,
      openGuideSound: () => ({
        player: guide,
        loaded: Promise.reject(new Error('no such file: assets/standard/breath.mp3')),
      }),
    });
    opened.push(exercise);
    exercise.start();
    await exercise.playerReady;
    frames.runUntil(() => !exercise.isRunning);
    exercise.togglePlayPause();
    frames.runFor(5000);

    expect(exercise.guideSound).toBeUndefined();
    expect(guide.disposed).toBe(true);
    expect(exercise.durationLeftInSeconds).toBe(55);
    expect(adapters.crashReporter.records).toHaveLength(1);
    expect(adapters.crashReporter.records[0]).toMatchObject({
      kind: 'error',
      error: new Error('no such file: assets/standard/breath.mp3'),
    });
  });

  it('closing the screen while the sound loads lets the player go, and stops everything', async () => {
    const guide = new RecordingGuide(frames);
    let cancel!: (error: Error) => void;
    const stopped: boolean[] = [];
    const exercise = new BreathExercise({
      durationMs: 60_000,
      scheduler: frames.scheduler,
      openGuideSound: () => ({
        player: guide,
        loaded: new Promise((_, reject) => (cancel = reject)),
      }),
      cues: { onStopped: () => stopped.push(true) },
    });
    exercise.start();
    frames.runFor(1000);
    exercise.dispose();
    // The player cancels its loading once disposed.
    cancel(new Error('cancelled'));
    await exercise.playerReady;

    expect(guide.disposed).toBe(true);
    expect(guide.calls).toEqual(['seek(0) 0', 'play 0']);
    expect(stopped).toEqual([true]);
    expect(frames.pending).toBe(0);
    expect(adapters.crashReporter.records).toEqual([]);
  });
});
