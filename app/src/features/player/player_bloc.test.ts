import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAudioPlayer } from '@/platform/audio_player/fake_audio_player';
import type { CloudData } from '@/platform/cloud_documents/cloud_documents';
import type { TestPlatform } from '@test/test_platform';
import { startTestServices } from '@test/start_services';
import { AppService } from '@/features/app_service';
import { settle } from '@/features/content/catalogue/test_assets_data';
import { playerTestCatalogue, testSessionMedia } from '@/features/player/test_player_catalogue';
import { FileService } from '@/features/content/file_service';
import { PlayerBloc, type PlayerBlocOptions } from '@/features/player/player_bloc';
import { ResumePositions } from '@/features/player/resume_positions';
import { AppActivity } from '@/lib/app_activity';
import { AudioPlayerException } from '@/lib/exceptions/audio_player_exception';
import { DatabaseError } from '@/lib/exceptions/database_error';
import { AppResources } from '@/ui/theme/resources';

let adapters: TestPlatform;
let app: AppService;
let uid: string;
const body = testSessionMedia('s1');
// Players left open by a test would keep holding the app's activity into the next one.
const opened: PlayerBloc[] = [];

afterEach(() => {
  for (const bloc of opened.splice(0)) if (!bloc.isDisposed) bloc.dispose();
});

beforeEach(async () => {
  adapters = await startTestServices();
  app = AppService.instance;
  app.assetsData = playerTestCatalogue();
  uid = adapters.cloudAuth.signInAs('ada@example.com').uid;
  adapters.cloudFiles.put(body, 'cloud audio');
  adapters.cloudFiles.put(testSessionMedia('s3'), 'cloud audio');
});

async function withUser(data: CloudData = {}): Promise<void> {
  adapters.cloudDocuments.put('users', uid, data);
  app.userStream.subscribe(() => {});
  await settle();
}

/** A player of `sessionId` in p1 over audio of `duration` seconds, once its source is loaded. */
async function playing(
  sessionId = 's1',
  duration: number | 'unknown' = 300,
  options: PlayerBlocOptions = { autoPlay: true },
): Promise<{ bloc: PlayerBloc; player: FakeAudioPlayer }> {
  adapters.audioPlayers.sources = () => ({
    duration: duration === 'unknown' ? undefined : duration,
  });
  const bloc = new PlayerBloc(
    app.assetsData!.getProgramById('p1')!,
    app.assetsData!.getSessionById(sessionId)!,
    options,
  );
  opened.push(bloc);
  await vi.waitFor(() => expect(bloc.isReady.value).toBe(true));
  return { bloc, player: adapters.audioPlayers.last! };
}

const logs = () => adapters.crashReporter.logs;

describe('PlayerBloc', () => {
  it('streams the cloud copy, shows the session in the media controls, and logs each step', async () => {
    await withUser();
    const { bloc, player } = await playing();
    expect(player.calls).toEqual(['play', `setSource memory-cloud:/${body}?token=memory`]);
    expect(player.playing.value).toBe(true);
    expect(adapters.audioPlayers.mediaItem).toMatchObject({
      id: 's1',
      title: 'First breath',
      album: 'Breathing basics',
      playable: true,
    });
    expect(adapters.audioPlayers.mediaItem?.artUri).toBe(AppResources.logoUri);
    bloc.dispose();
    expect(player.isDisposed).toBe(true);
    expect(logs()).toEqual([
      '[PlayerPage] listen to session progression',
      '[PlayerPage] init player',
      `[PlayerPage] media URL to play: memory-cloud:/${body}`,
      '[PlayerPage] player is ready',
      '[PlayerPage] player disposed',
    ]);
  });

  it('plays the downloaded file without the network, and the cloud copy once it is deleted', async () => {
    await FileService.createDirectory(FileService.getAssetFile(body).parent);
    await FileService.writeFile(FileService.getAssetFile(body), 'stored audio');
    const local = await playing();
    expect(local.player.source?.url).toMatch(/^blob:/);
    expect(adapters.cloudFiles.requests).toEqual([]);
    local.bloc.dispose();

    await local.bloc.media.deleteDownloadedFile();
    const streamed = await playing();
    expect(streamed.player.source?.url).toMatch(/^memory-cloud:/);
  });

  it.each([
    [60, 40],
    [90, 60],
    [300, 200],
    [301, 181],
    [900, 780],
  ])('marks a session of %i s completed when playback first reaches %i s', async (d, from) => {
    await withUser();
    const marked = vi.spyOn(app, 'markSessionAsCompleted');
    const { player } = await playing('s1', d);
    player.advance(from - 0.25);
    await settle();
    expect(marked).not.toHaveBeenCalled();
    player.advance(0.25);
    await settle();
    expect(marked).toHaveBeenCalledExactlyOnceWith('p1', 's1');
    player.advance(30);
    await settle();
    expect(marked).toHaveBeenCalledTimes(1);
    expect(adapters.cloudDocuments.data('users', uid)?.programProgression).toMatchObject({
      p1: { completedSessions: ['s1'] },
    });
  });

  it('counts a seek past the threshold, and tries again each second while the call fails', async () => {
    await withUser();
    const marked = vi
      .spyOn(app, 'markSessionAsCompleted')
      .mockRejectedValueOnce(new DatabaseError('Missing user data'));
    const { player } = await playing('s1', 90);
    await player.seek(70);
    await settle();
    expect(marked).toHaveBeenCalledTimes(1);
    expect(adapters.crashReporter.records).toEqual([
      expect.objectContaining({ error: new DatabaseError('Missing user data') }),
    ]);
    player.advance(1);
    await settle();
    player.advance(5);
    await settle();
    expect(marked).toHaveBeenCalledTimes(2);
  });

  it('waits for a user document that has not arrived yet, as after a reload', async () => {
    const marked = vi.spyOn(app, 'markSessionAsCompleted');
    adapters.cloudDocuments.put('users', uid, {});
    const { player } = await playing('s1', 60);
    expect(logs()).toContain('[PlayerPage] listen to session progression');
    await player.seek(45);
    await settle();
    expect(marked).toHaveBeenCalledExactlyOnceWith('p1', 's1');
  });

  it.each<[string, string, CloudData | undefined]>([
    ['already completed', 's1', { programProgression: progressed(['s1']) }],
    ['ignoring progression', 's3', {}],
    ['without a user document', 's1', undefined],
  ])('never marks a session %s', async (_, sessionId, user) => {
    if (user) await withUser(user);
    const marked = vi.spyOn(app, 'markSessionAsCompleted');
    const { bloc, player } = await playing(sessionId, 60);
    await player.seek(59);
    await settle();
    expect(marked).not.toHaveBeenCalled();
    expect(logs()).not.toContain('[PlayerPage] listen to session progression');
    bloc.dispose();
  });

  it('sets no source when disposed while the address is pending', async () => {
    let answer!: (url: string) => void;
    vi.spyOn(adapters.cloudFiles, 'downloadUrl').mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    const bloc = new PlayerBloc(
      app.assetsData!.getProgramById('p1')!,
      app.assetsData!.getSessionById('s1')!,
      { autoPlay: true },
    );
    await settle();
    bloc.dispose();
    answer('memory-cloud:/late');
    await settle();
    const player = adapters.audioPlayers.last!;
    expect(player.calls).toEqual(['play', 'dispose', 'stop']);
    expect(bloc.isReady.isClosed).toBe(true);
    expect(logs().at(-1)).toBe('[PlayerPage] player disposed');
    expect(logs()).not.toContainEqual(expect.stringContaining('media URL'));
  });

  it('skips 10 s within the audio, to the start while its length is unknown, and pauses at the end', async () => {
    const unknown = await playing('s1', 'unknown');
    unknown.player.advance(30);
    unknown.bloc.quickForward();
    unknown.bloc.quickBackward();
    expect(unknown.player.calls.slice(-2)).toEqual(['seek 0', 'seek 0']);
    unknown.bloc.dispose();

    const { bloc, player } = await playing('s1', 120);
    player.advance(15);
    bloc.quickBackward();
    expect(player.position.value).toBe(5);
    bloc.quickBackward();
    expect(player.position.value).toBe(0);
    await player.seek(115);
    bloc.quickForward();
    expect(player.calls.slice(-2)).toEqual(['seek 120', 'pause']);
    expect(player.playing.value).toBe(false);
    expect(logs()).toContain('[PlayerPage] playback completed');
    bloc.togglePlayPause();
    expect(player.playing.value).toBe(true);
    bloc.togglePlayPause();
    expect(player.playing.value).toBe(false);
  });

  it('loads and waits at the start position without autoplay', async () => {
    const { player } = await playing('s1', 300, { autoPlay: false, startPosition: 42 });
    expect(player.calls).toEqual([`setSource memory-cloud:/${body}?token=memory`, 'seek 42']);
    expect([player.playing.value, player.position.value]).toEqual([false, 42]);
  });

  it('shows a failure to load, or during playback, as the error of isReady and reports it', async () => {
    const missing = new AudioPlayerException('not-found', 'No audio');
    adapters.audioPlayers.sources = () => ({ error: missing });
    const bloc = new PlayerBloc(
      app.assetsData!.getProgramById('p1')!,
      app.assetsData!.getSessionById('s1')!,
      { autoPlay: true },
    );
    await vi.waitFor(() => expect(bloc.isReady.state).toEqual({ status: 'error', error: missing }));
    expect(logs()).toContain(
      '[PlayerPage] error while initializing player: AudioPlayerException [not-found]: No audio',
    );
    expect(adapters.audioPlayers.last!.playing.value).toBe(false);

    // No object in the cloud: no source at all, and no play left pending.
    const unpublished = new PlayerBloc(
      app.assetsData!.getProgramById('p1')!,
      app.assetsData!.getSessionById('s2')!,
      { autoPlay: true },
    );
    await vi.waitFor(() => expect(unpublished.isReady.state.status).toBe('error'));
    expect(adapters.audioPlayers.last!.calls).toEqual(['play', 'pause']);
    expect(adapters.audioPlayers.last!.playing.value).toBe(false);
    unpublished.dispose();

    const { player, bloc: later } = await playing();
    player.failPlayback(new Error('decoder crashed'));
    expect(later.isReady.state.status).toBe('error');
    expect(logs()).toContain('[PlayerPage] playback error: Error: decoder crashed');
    expect(adapters.crashReporter.records.map((record) => String(record.error))).toEqual([
      String(missing),
      expect.stringContaining('not-found'),
      'Error: decoder crashed',
    ]);
  });

  it('keeps the app busy while the session plays, and lets go at pause, end, failure and close', async () => {
    const busy = () => AppActivity.busy.value;
    const waiting = await playing('s1', 60, { autoPlay: false });
    expect(busy()).toBe(false);
    waiting.bloc.togglePlayPause();
    expect(busy()).toBe(true);
    waiting.bloc.dispose();
    expect(busy()).toBe(false);

    const { bloc, player } = await playing('s1', 60);
    expect(busy()).toBe(true);
    bloc.togglePlayPause();
    expect(busy()).toBe(false);
    bloc.togglePlayPause();
    player.advance(60);
    expect([player.processingState.value, busy()]).toEqual(['completed', false]);
    bloc.togglePlayPause();
    expect(busy()).toBe(true);
    player.failPlayback(new Error('connection lost'));
    expect(busy()).toBe(false);
    player.play();
    expect(busy()).toBe(true);
    bloc.dispose();
    expect(busy()).toBe(false);

    // A play asked for before a source that never loads: busy only until the failure.
    adapters.audioPlayers.sources = () => ({ error: new AudioPlayerException('not-found', 'x') });
    const failing = new PlayerBloc(
      app.assetsData!.getProgramById('p1')!,
      app.assetsData!.getSessionById('s1')!,
      { autoPlay: true },
    );
    await vi.waitFor(() => expect(failing.isReady.state.status).toBe('error'));
    expect(busy()).toBe(false);
    failing.dispose();
  });

  it('keeps where an unfinished session was left, and forgets it once the session is heard', async () => {
    const first = await playing('s1', 300);
    first.player.advance(12);
    first.bloc.togglePlayPause();
    await settle();
    expect(ResumePositions.read(body)).toBe(12);
    first.player.play();
    first.player.advance(40);
    first.bloc.dispose();
    await settle();
    expect(ResumePositions.read(body)).toBe(52);

    const second = await playing('s1', 300, { autoPlay: true, startPosition: 52 });
    second.player.advance(150);
    await settle();
    expect(ResumePositions.read(body)).toBeUndefined();
    second.bloc.dispose();
    await settle();
    expect(ResumePositions.read(body)).toBeUndefined();
  });
});

function progressed(sessions: string[]): CloudData {
  return {
    p1: {
      completedSessions: sessions,
      lastCompletedSessionDate: '2025-06-01T10:00:00.000',
      isCompleted: false,
    },
  };
}
