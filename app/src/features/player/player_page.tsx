import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { Program } from '@/features/content/catalogue/program';
import type { Session } from '@/features/content/catalogue/session';
import { QvAssetIllustration } from '@/features/content/qv_asset_illustration';
import { PlayerBloc, sessionMediaPath } from '@/features/player/player_bloc';
import { QvDownloadButton } from '@/features/player/qv_download_button';
import { QvFavoriteButton } from '@/features/player/qv_favorite_button';
import { ResumePositions } from '@/features/player/resume_positions';
import { ExtendedInt } from '@/lib/extensions';
import type { LiveValue } from '@/lib/live_value';
import { QvBasicPage } from '@/ui/controls/qv_basic_page';
import { QvIconButton } from '@/ui/controls/qv_icon_button';
import { QvPlayButton, QvPlayButtonState } from '@/ui/controls/qv_play_button';
import { useBloc } from '@/ui/fetcher/bloc/bloc_provider';
import { useAppLocalizations } from '@/ui/localization_provider';
import type { PageBuilder } from '@/ui/navigator/navigator';
import { pageRoute } from '@/ui/navigator/page_route';
import { useLiveState, useLiveValue } from '@/ui/use_live_value';
import styles from '@/features/player/player_page.module.css';
import feedback from '@/ui/controls/tap_feedback.module.css';
import hidden from '@/ui/visually_hidden.module.css';

/** The player's address: a reload opens the same session of the same program. */
export const playerRoute = pageRoute<{ programId: string; sessionId: string }>(
  'player',
  '/player/:programId/:sessionId',
);

/** The player screen of `session` in `program`, at its address. */
export function playerPage(program: Program, session: Session): PageBuilder {
  return playerRoute.page({ programId: program.id, sessionId: session.id }, () => (
    <PlayerPage program={program} session={session} />
  ));
}

/** A whole number of seconds as 1:05. */
const clock = (seconds: number) => ExtendedInt.toDurationShortString(seconds);

/**
 * Plays one session of one program: its pictures and names, a seek bar, and the favourite,
 * skip, play and download controls. Playback goes on with the screen off.
 */
export function PlayerPage(props: { program: Program; session: Session }): ReactNode {
  const { program, session } = props;
  return (
    <QvBasicPage title={program.name.localized} padded={false} scrollable={false}>
      <div className={styles.body} data-testid="player-page">
        {session.backgroundImage && (
          <QvAssetIllustration
            className={styles.fill}
            path={session.backgroundImage}
            fit="fitWidth"
            alignment={{ x: 0, y: -1 }}
          />
        )}
        {session.image && (
          <div className={styles.image}>
            <QvAssetIllustration path={session.image} width={200} height={200} />
          </div>
        )}
        {session.foregroundImage && (
          <QvAssetIllustration
            className={styles.fill}
            path={session.foregroundImage}
            fit="fitWidth"
            alignment={{ x: 0, y: -1 }}
          />
        )}
        <div className={styles.column}>
          <div className={styles.imageSpace} />
          <div className={styles.titles}>
            <h2 className="qv-headline-large">{session.name.localized}</h2>
            {session.longName && <p className="qv-title-small">{session.longName.localized}</p>}
          </div>
          <PlayerContainer program={program} session={session} />
        </div>
      </div>
    </QvBasicPage>
  );
}

/**
 * Holds one `Player` and builds a new one on reload (after a download or a deletion), which
 * goes on where the old one was, playing if it was. An unfinished session opens where it
 * was left, paused, with the offer to go on or to start over.
 */
function PlayerContainer(props: { program: Program; session: Session }): ReactNode {
  const [reloadCount, setReloadCount] = useState(0);
  const [resumeAt] = useState(() => ResumePositions.read(sessionMediaPath(props.session)));
  const [offer, setOffer] = useState(resumeAt);
  const remembered = useRef<{ position: number | undefined; playing: boolean }>(null);
  remembered.current ??= { position: resumeAt, playing: resumeAt === undefined };
  const { position, playing } = remembered.current;
  return (
    <Player
      key={reloadCount}
      program={props.program}
      session={props.session}
      autoPlay={playing}
      startPosition={position}
      onPlayingChanged={(value) => (remembered.current!.playing = value)}
      onPositionChanged={(value) => (remembered.current!.position = value)}
      onReload={() => setReloadCount((count) => count + 1)}
      resumeOffer={offer}
      onResumeAnswered={() => setOffer(undefined)}
    />
  );
}

interface PlayerProps {
  program: Program;
  session: Session;
  autoPlay: boolean;
  startPosition: number | undefined;
  onPlayingChanged(playing: boolean): void;
  onPositionChanged(position: number): void;
  onReload(): void;
  /** The place an unfinished session was left at, offered until answered or played. */
  resumeOffer: number | undefined;
  onResumeAnswered(): void;
}

/** The seek bar and the control row over one `PlayerBloc`. */
function Player(props: PlayerProps): ReactNode {
  const bloc = useBloc(
    () =>
      new PlayerBloc(props.program, props.session, {
        autoPlay: props.autoPlay,
        startPosition: props.startPosition,
      }),
  );
  const latest = useRef(props);
  latest.current = props;
  const { player } = bloc;

  useEffect(() => {
    const stopPlaying = player.playing.subscribe((playing) => {
      latest.current.onPlayingChanged(playing);
      if (playing && latest.current.resumeOffer !== undefined) latest.current.onResumeAnswered();
    });
    const stopPosition = player.position.subscribe((position) =>
      latest.current.onPositionChanged(position),
    );
    return () => {
      stopPlaying();
      stopPosition();
    };
  }, [player]);

  return (
    <div className={styles.player}>
      {props.resumeOffer !== undefined && (
        <ResumeOffer
          at={props.resumeOffer}
          onContinue={() => player.play()}
          onStartOver={() => {
            void player.seek(0);
            player.play();
          }}
        />
      )}
      <SeekBar
        duration={player.duration}
        position={player.position}
        bufferedPosition={player.bufferedPosition}
        onSeek={(seconds) => void player.seek(seconds)}
      />
      <ControlBar
        sessionId={props.session.id}
        mediaPath={bloc.media.path}
        playing={player.playing}
        isReady={bloc.isReady}
        onPlayPause={() => bloc.togglePlayPause()}
        onBackward={() => bloc.quickBackward()}
        onForward={() => bloc.quickForward()}
        onReload={() => latest.current.onReload()}
      />
    </div>
  );
}

function ResumeOffer(props: {
  at: number;
  onContinue: () => void;
  onStartOver: () => void;
}): ReactNode {
  const messages = useAppLocalizations();
  return (
    <div className={styles.offer}>
      <button
        type="button"
        className={`${feedback.tappable} ${styles.offerContinue}`}
        onClick={props.onContinue}
      >
        {messages.resumeWhereLeftOff}
        <span className={styles.offerAt}>{clock(props.at)}</span>
      </button>
      <button
        type="button"
        className={`${feedback.tappable} ${styles.offerRestart}`}
        onClick={props.onStartOver}
      >
        {messages.startOver}
      </button>
    </div>
  );
}

/** Follows a live value of seconds in whole seconds; unknown counts as 0. */
function useWholeSeconds(live: LiveValue<number | undefined>): number {
  const value = useLiveValue(live);
  return value === undefined || !Number.isFinite(value) ? 0 : Math.max(Math.trunc(value), 0);
}

/**
 * The slider from 0 to the duration, with the buffered part as its second track, and the
 * elapsed and total times below it. Dragging moves the slider's value only; the release
 * seeks to the whole second it was let go at.
 */
function SeekBar(props: {
  duration: LiveValue<number | undefined>;
  position: LiveValue<number>;
  bufferedPosition: LiveValue<number>;
  onSeek: (seconds: number) => void;
}): ReactNode {
  const messages = useAppLocalizations();
  const duration = useWholeSeconds(props.duration);
  const position = useWholeSeconds(props.position);
  const buffered = useWholeSeconds(props.bufferedPosition);
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const dragging = useRef<number | undefined>(undefined);
  // While dragging, the position heard last stands: the playing position is not followed.
  const [heldPosition, setHeldPosition] = useState(position);
  if (drag === undefined && heldPosition !== position) setHeldPosition(position);
  const elapsed = drag === undefined ? position : heldPosition;
  const shown = Math.min(Math.max(drag ?? elapsed, 0), duration);
  const fraction = (seconds: number) => (duration > 0 ? (seconds / duration) * 100 : 0);

  const release = () => {
    const value = dragging.current;
    if (value === undefined) return;
    dragging.current = undefined;
    setDrag(undefined);
    props.onSeek(Math.round(value));
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') release();
  };

  return (
    <div className={styles.seekBar}>
      <div className={styles.slider}>
        <input
          type="range"
          className={styles.range}
          aria-label={messages.playbackPosition}
          aria-valuetext={`${clock(Math.round(shown))} / ${clock(duration)}`}
          min={0}
          max={duration}
          step="any"
          value={shown}
          style={{
            ['--played' as string]: `${fraction(shown)}%`,
            ['--buffered' as string]: `${fraction(Math.min(buffered, duration))}%`,
          }}
          onChange={(event) => {
            const value = Number(event.currentTarget.value);
            dragging.current = value;
            setDrag(value);
          }}
          onPointerUp={release}
          onTouchEnd={release}
          onKeyUp={onKeyUp}
          onBlur={release}
        />
        {drag !== undefined && (
          <span
            className={`qv-label-medium ${styles.valueLabel}`}
            style={{ left: `${fraction(shown)}%` }}
            aria-hidden="true"
          >
            {clock(Math.round(shown))}
          </span>
        )}
      </div>
      <div className={`qv-body-medium ${styles.times}`} aria-hidden="true">
        <span data-testid="elapsed">{clock(elapsed)}</span>
        <span data-testid="total">{clock(duration)}</span>
      </div>
    </div>
  );
}

/** Favourite, 10 s back, play/pause with the readiness ring, 10 s forward, download. */
function ControlBar(props: {
  sessionId: string;
  mediaPath: string;
  playing: LiveValue<boolean>;
  isReady: LiveValue<boolean>;
  onPlayPause: () => void;
  onBackward: () => void;
  onForward: () => void;
  onReload: () => void;
}): ReactNode {
  const messages = useAppLocalizations();
  const playing = useLiveValue(props.playing) === true;
  const ready = useLiveState(props.isReady);
  const readiness =
    ready.status === 'error'
      ? 'error'
      : ready.status === 'value' && ready.value
        ? 'ready'
        : 'loading';
  return (
    <div className={styles.controls}>
      <QvFavoriteButton sessionId={props.sessionId} size={40} />
      <QvIconButton
        circle
        size={50}
        path="assets/icons/backward.svg"
        label={messages.skipBackward}
        onTap={props.onBackward}
      />
      <div className={styles.ringArea} data-testid="readiness" data-state={readiness}>
        {readiness === 'loading' && (
          <svg
            className={styles.ring}
            viewBox="0 0 76 76"
            role="progressbar"
            aria-label={messages.loading}
          >
            <circle cx="38" cy="38" r="35" />
          </svg>
        )}
        {readiness === 'error' && (
          <>
            <span className={styles.halo} />
            <span className={hidden.visuallyHidden} role="status">
              {messages.playbackFailed}
            </span>
          </>
        )}
        <div className={styles.playButton}>
          <QvPlayButton
            state={playing ? QvPlayButtonState.playing : QvPlayButtonState.paused}
            onPressed={props.onPlayPause}
          />
        </div>
      </div>
      <QvIconButton
        circle
        size={50}
        path="assets/icons/forward.svg"
        label={messages.skipForward}
        onTap={props.onForward}
      />
      <QvDownloadButton
        assetPath={props.mediaPath}
        size={40}
        isEnabled
        onChanged={props.onReload}
      />
    </div>
  );
}
