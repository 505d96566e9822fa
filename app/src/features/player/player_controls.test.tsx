import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderPlayerView, startPlayerWorld, type PlayerWorld } from '@test/player_views';
import { AppService } from '@/features/app_service';
import { settle } from '@/features/content/catalogue/test_assets_data';
import { FileService } from '@/features/content/file_service';
import { QvDownloadButton } from '@/features/player/qv_download_button';
import { QvFavoriteButton } from '@/features/player/qv_favorite_button';
import { SessionTile } from '@/features/player/session_tile';
import { StreamingMedia } from '@/features/player/streaming_media';
import { testSessionMedia } from '@/features/player/test_player_catalogue';

let world: PlayerWorld;
const media = testSessionMedia('s1');

beforeEach(async () => {
  world = await startPlayerWorld();
});

const button = (name: string | RegExp) => screen.findByRole('button', { name });
const exists = (path: string) =>
  FileService.exists(path.startsWith('/') ? fileAt(path) : FileService.getAssetFile(path));
const fileAt = (full: string) => FileService.getAssetFile(full.replace(/^\/documents\//, ''));

describe('QvDownloadButton', () => {
  it.each([
    [true, 'Remove the download'],
    [false, 'Download for offline listening'],
  ])('starts from what the device holds (downloaded: %s)', async (downloaded, label) => {
    if (downloaded) await world.storeDownload('s1');
    renderPlayerView(() => <QvDownloadButton assetPath={media} size={40} isEnabled />);
    expect(await button(label)).toBeInTheDocument();
  });

  it('shows the state but ignores taps when disabled', async () => {
    renderPlayerView(() => <QvDownloadButton assetPath={media} size={40} isEnabled={false} />);
    fireEvent.click(await button('Download for offline listening'));
    await settle();
    expect(world.adapters.cloudFiles.requests).toEqual([]);
    expect(screen.queryByTestId('activity-barrier')).toBeNull();
  });

  it('downloads with its progress, then deletes, then downloads again', async () => {
    const changed = vi.fn();
    world.adapters.cloudFiles.holdDownloads(media, 200_000);
    renderPlayerView(() => (
      <QvDownloadButton assetPath={media} size={40} isEnabled onChanged={changed} />
    ));
    fireEvent.click(await button('Download for offline listening'));
    expect(await screen.findByRole('progressbar', { name: /MB/ })).toBeInTheDocument();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /^Cancel the download/ })).toHaveAccessibleName(
        'Cancel the download (0.3 / 0.6 MB)',
      ),
    );
    // Still arriving: it does not count as downloaded yet, and is not where the file goes.
    expect(await new StreamingMedia(media).getDownloadedFileUrl()).toBeUndefined();
    expect(await exists(media)).toBe(false);
    act(() => world.adapters.cloudFiles.releaseDownloads());

    fireEvent.click(await button('Remove the download'));
    expect(changed).toHaveBeenCalledTimes(1);
    expect(await exists(media)).toBe(true);
    expect(world.adapters.storagePersistence.requests).toBeGreaterThan(0);
    fireEvent.click(await button('Download for offline listening'));
    expect(changed).toHaveBeenCalledTimes(2);
    expect(await exists(media)).toBe(false);
    fireEvent.click(await button('Remove the download'));
    expect(changed).toHaveBeenCalledTimes(3);
    expect(await exists(media)).toBe(true);
    expect(world.adapters.crashReporter.logs).toContain(
      `[FileService] Asset file deleted: ${media}`,
    );
  });

  it.each([
    [
      'cancelled',
      'Operation cancelled',
      () => {
        world.adapters.cloudFiles.holdDownloads(media, 200_000);
      },
      async () => fireEvent.click(await button(/^Cancel the download/)),
    ],
    [
      'broken off',
      'An error occurred',
      () => world.adapters.cloudFiles.interruptDownloads(media, 300_000),
      async () => {},
    ],
    [
      'offline',
      'Please check your internet connection',
      () => world.adapters.connectivity.set(['none']),
      async () => {},
    ],
  ])(
    'leaves no file and the outline cloud when the download is %s',
    async (_, message, before, during) => {
      before();
      renderPlayerView(() => <QvDownloadButton assetPath={media} size={40} isEnabled />);
      fireEvent.click(await button('Download for offline listening'));
      await during();
      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      expect(await button('Download for offline listening')).toBeInTheDocument();
      expect(await exists(media)).toBe(false);
      expect(await FileService.exists(FileService.getPartialDownloadFile(media))).toBe(false);
    },
  );

  it('lets a second button for the same file join the running download', async () => {
    world.adapters.cloudFiles.holdDownloads(media, 200_000);
    const first = renderPlayerView(() => (
      <QvDownloadButton assetPath={media} size={40} isEnabled />
    ));
    fireEvent.click(await button('Download for offline listening'));
    await screen.findByRole('button', { name: /^Cancel the download/ });
    first.unmount();

    renderPlayerView(() => <QvDownloadButton assetPath={media} size={40} isEnabled />);
    await screen.findByRole('button', { name: /^Cancel the download/ });
    act(() => world.adapters.cloudFiles.releaseDownloads());
    expect(await button('Remove the download')).toBeInTheDocument();
    expect(world.adapters.cloudFiles.requests.filter((r) => r.startsWith('download '))).toEqual([
      `download ${media}`,
    ]);
  });

  it('a sign-out stops the download: nothing is left on the device for the next user', async () => {
    world.adapters.cloudFiles.holdDownloads(media, 200_000);
    renderPlayerView(() => <QvDownloadButton assetPath={media} size={40} isEnabled />);
    fireEvent.click(await button('Download for offline listening'));
    await screen.findByRole('button', { name: /^Cancel the download/ });
    act(() => AppService.instance.logout());
    act(() => world.adapters.cloudFiles.releaseDownloads());
    await waitFor(() => expect(new StreamingMedia(media).download).toBeUndefined());

    expect(await exists(media)).toBe(false);
    expect(await FileService.exists(FileService.getPartialDownloadFile(media))).toBe(false);
    world.adapters.cloudAuth.signInAs('bob@example.com');
    expect(await FileService.listStreamingAssets()).toEqual([]);
    expect(await new StreamingMedia(media).getDownloadedFileUrl()).toBeUndefined();
  });

  it('refuses to download or delete outside the session media', async () => {
    const outside = new StreamingMedia('assets/data/data.json');
    await expect(outside.downloadToFile()).rejects.toThrow(/session media/);
    await expect(outside.deleteDownloadedFile()).rejects.toThrow(/session media/);
  });
});

describe('QvFavoriteButton', () => {
  it('does nothing until the document arrives, then adds and removes the session', async () => {
    const setFavorite = vi.spyOn(AppService.instance, 'setIsFavorite');
    renderPlayerView(() => <QvFavoriteButton sessionId="s1" size={40} />);
    fireEvent.click(await button('Add to favorites'));
    expect(setFavorite).not.toHaveBeenCalled();

    await act(() => world.storeUser({ favoriteSessions: ['s2'] }));
    fireEvent.click(await button('Add to favorites'));
    expect(await button('Remove from favorites')).toBeInTheDocument();
    expect(world.adapters.cloudDocuments.data('users', world.uid)?.favoriteSessions).toEqual([
      's2',
      's1',
    ]);
    fireEvent.click(await button('Remove from favorites'));
    expect(await button('Add to favorites')).toBeInTheDocument();
    expect(world.adapters.cloudDocuments.data('users', world.uid)?.favoriteSessions).toEqual([
      's2',
    ]);
    expect(setFavorite.mock.calls).toEqual([
      ['s1', true],
      ['s1', false],
    ]);
  });
});

describe('SessionTile', () => {
  it('marks the next and completed sessions and reads the download again after the player', async () => {
    const catalogue = AppService.instance.assetsData!;
    const program = catalogue.getProgramById('p1')!;
    const view = renderPlayerView(() => (
      <div>
        <SessionTile
          program={program}
          session={catalogue.getSessionById('s1')!}
          isCompleted
          isNext={false}
        />
        <SessionTile
          program={program}
          session={catalogue.getSessionById('s2')!}
          isCompleted={false}
          isNext
        />
      </div>
    ));
    const first = await screen.findByTestId('session-tile-s1');
    expect(first.firstElementChild).toHaveAttribute('data-completed', 'true');
    // The colour marks are told in words as well.
    expect(within(first).getByText('Completed')).toBeInTheDocument();
    expect(within(first).queryByText('Next up')).toBeNull();
    expect(within(screen.getByTestId('session-tile-s2')).getByText('Next up')).toBeInTheDocument();
    expect(
      within(screen.getByTestId('session-tile-s2')).getByText('Letting go'),
    ).toBeInTheDocument();
    expect(within(first).getByText('5 min')).toBeInTheDocument();

    fireEvent.click(within(first).getByText('First breath'));
    expect(await screen.findByTestId('player-page')).toBeInTheDocument();
    await world.storeDownload('s1');
    act(() => void view.navigator.pop());
    await waitFor(() =>
      expect(
        within(first).getByRole('button', { name: 'Remove the download' }),
      ).toBeInTheDocument(),
    );
    expect(
      within(screen.getByTestId('session-tile-s2')).getByRole('button', {
        name: 'Download for offline listening',
      }),
    ).toBeInTheDocument();
  });
});
