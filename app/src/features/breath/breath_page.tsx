import { useCallback, useState, useSyncExternalStore, type ReactNode } from 'react';
import { QvBasicPage } from '@/ui/controls/qv_basic_page';
import type { PageBuilder } from '@/ui/navigator/navigator';
import { pageRoute } from '@/ui/navigator/page_route';
import { QvButton } from '@/ui/controls/qv_button';
import { QvPlayButton } from '@/ui/controls/qv_play_button';
import { useBloc } from '@/ui/fetcher/bloc/bloc_provider';
import { useLifetime } from '@/ui/lifetime';
import { useAppLocalizations } from '@/ui/localization_provider';
import { navigateTo } from '@/ui/navigator/navigation';
import { useViewContext } from '@/ui/view_context';
import { ExtendedDuration } from '@/lib/extensions';
import { LiveValue } from '@/lib/live_value';
import { useLiveValue } from '@/ui/use_live_value';
import { BreathDevice } from '@/features/breath/breath_device';
import { readBreathChoices } from '@/features/breath/breath_choices';
import {
  BreathExercise,
  type BreathCues,
  type BreathPhase,
} from '@/features/breath/breath_exercise';
import { openBreathGuideSound } from '@/features/breath/breath_guide_sound';
import { BreathImage } from '@/features/breath/breath_image';
import { breathInfoPage } from '@/features/breath/breath_info_page';
import styles from '@/features/breath/breath_page.module.css';
import hidden from '@/ui/visually_hidden.module.css';

/** The exercise screen's address: its length in minutes. */
export const breathRoute = pageRoute<{ minutes: string }>('breath', '/breath/:minutes');

/** The exercise screen for `minutes`, at its address. */
export function breathPage(minutes: number): PageBuilder {
  return breathRoute.page({ minutes: String(minutes) }, () => (
    <BreathPage durationMs={minutes * 60_000} />
  ));
}

/** Vibration at the start of each phase: one pulse to breathe in, two to breathe out. */
export const phaseVibrations: Readonly<Record<BreathPhase, readonly number[]>> = {
  inhale: [60],
  exhale: [30, 80, 30],
};

/**
 * The cues that the person chose on the breathing home page: vibration at each phase,
 * the screen kept on while the exercise runs, the phase said to screen readers.
 */
function chosenCues(announce: (phase: BreathPhase) => void): BreathCues {
  const choices = readBreathChoices();
  const vibration = choices.vibrate ? BreathDevice.vibration : undefined;
  const wakeLock = choices.keepAwake ? BreathDevice.wakeLock : undefined;
  return {
    onPhase: (phase) => {
      vibration?.vibrate(phaseVibrations[phase]);
      if (choices.announce) announce(phase);
    },
    onRunning: () => void wakeLock?.keepAwake(),
    onStopped: () => void wakeLock?.release(),
  };
}

/** What `read` answers of `exercise`, drawn again when that changes. */
function useExercise<T>(exercise: BreathExercise, read: (exercise: BreathExercise) => T): T {
  const subscribe = useCallback((onChange: () => void) => exercise.subscribe(onChange), [exercise]);
  return useSyncExternalStore(subscribe, () => read(exercise));
}

/** The time left, in minutes and seconds. */
function Countdown({ exercise }: { exercise: BreathExercise }): ReactNode {
  const seconds = useExercise(exercise, (e) => e.durationLeftInSeconds);
  return (
    <div className={`qv-title-small ${styles.countdown}`} data-testid="breath-countdown">
      {ExtendedDuration.toStringShort(seconds)}
    </div>
  );
}

/** "Inhale" or "Exhale", cross-faded as the phase changes. */
function Legend({ exercise }: { exercise: BreathExercise }): ReactNode {
  const l10n = useAppLocalizations();
  const exhaling = useExercise(exercise, (e) => e.phase === 'exhale');
  return (
    <div className={`qv-headline-large ${styles.legend}`} data-testid="breath-legend">
      <span className={styles.word} data-shown={!exhaling} aria-hidden={exhaling}>
        {l10n.inhale}
      </span>
      <span className={styles.word} data-shown={exhaling} aria-hidden={!exhaling}>
        {l10n.exhale}
      </span>
    </div>
  );
}

/** The polite live region that tells screen readers each phase as it begins. */
function PhaseAnnouncer({ phases }: { phases: LiveValue<BreathPhase | undefined> }): ReactNode {
  const l10n = useAppLocalizations();
  const phase = useLiveValue(phases);
  return (
    <div className={hidden.visuallyHidden} role="status" aria-live="polite">
      {phase === undefined ? '' : phase === 'inhale' ? l10n.breatheIn : l10n.breatheOut}
    </div>
  );
}

/**
 * The exercise screen: the figure breathing 4 s in and 6 s out, the phase, the time left,
 * and the play button that pauses, goes on, or starts again once the time is up. While it
 * runs, only the parts that change are drawn again (the figure moves on the compositor).
 */
export function BreathPage({ durationMs }: { durationMs: number }): ReactNode {
  const l10n = useAppLocalizations();
  const context = useViewContext();
  const [announced] = useState(() => new LiveValue<BreathPhase | undefined>(undefined));
  const exercise = useBloc(
    () =>
      new BreathExercise({
        durationMs,
        openGuideSound: openBreathGuideSound,
        cues: chosenCues((phase) => announced.set(phase)),
      }),
  );
  useLifetime(() => exercise.start());
  const running = useExercise(exercise, (e) => e.isRunning);

  return (
    <QvBasicPage title={l10n.relaxingRhythm} padded scrollable={false}>
      <div className={styles.column} data-testid="breath-page" data-running={running}>
        <div className={styles.figureArea}>
          <div className={styles.square}>
            <BreathImage value={exercise.imageValue} large exercise={exercise} />
          </div>
        </div>
        <Legend exercise={exercise} />
        <Countdown exercise={exercise} />
        <div className={styles.space} />
        <div className={styles.controls}>
          <QvPlayButton
            state={running ? 'playing' : 'paused'}
            onPressed={() => exercise.togglePlayPause()}
          />
          <QvButton
            role="tertiary"
            label={l10n.learnMore}
            onPressed={() => void navigateTo(context, breathInfoPage)}
          />
        </div>
        <PhaseAnnouncer phases={announced} />
      </div>
    </QvBasicPage>
  );
}
