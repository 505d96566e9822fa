import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServices } from '@test/start_services';
import { renderPage } from '@test/render_page';
import type { TestPlatform } from '@test/test_platform';
import { FakeVibration } from '@/platform/vibration/fake_vibration';
import { BreathHomePage } from '@/features/breath/breath_home_page';
import { BreathInfoPage } from '@/features/breath/breath_info_page';
import { BreathPage } from '@/features/breath/breath_page';
import { AppService } from '@/features/app_service';
import {
  createTestAssetsData,
  reportedMessages,
} from '@/features/content/catalogue/test_assets_data';
import { FileService } from '@/features/content/file_service';
import { AppActivity } from '@/lib/app_activity';
import { AppResources } from '@/ui/theme/resources';

let adapters: TestPlatform;

beforeEach(async () => {
  adapters = await startTestServices();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Frames and timers on the test's clock from now on. */
function fakeClock() {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
  return (ms: number) => act(() => vi.advanceTimersByTime(ms));
}

const legend = () =>
  within(screen.getByTestId('breath-legend')).getByText(/./, {
    selector: '[data-shown="true"]',
  });
const countdown = () => screen.getByTestId('breath-countdown');
const fill = () => screen.getByTestId('breath-image-fill');

describe('BreathHomePage', () => {
  it('offers 1 to 10 minutes from 5, and starts an exercise of the chosen length', async () => {
    renderPage(() => <BreathHomePage />);
    const picker = screen.getByRole('slider', { name: 'Duration' });
    expect(picker).toHaveAttribute('aria-valuenow', '5');
    expect(picker).toHaveAttribute('aria-valuemin', '1');
    expect(picker).toHaveAttribute('aria-valuemax', '10');
    expect(screen.getAllByText(/^\d+$/).map((page) => page.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
    ]);

    fireEvent.keyDown(picker, { key: 'ArrowRight' });
    fireEvent.keyDown(picker, { key: 'ArrowRight' });
    await waitFor(() => expect(picker).toHaveAttribute('aria-valuenow', '7'));
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));

    expect(await screen.findByTestId('breath-page')).toBeInTheDocument();
    expect(countdown().textContent).toMatch(/^(7:00|6:59)$/);
  });

  it('remembers each choice, and offers only what the device can do', async () => {
    const first = renderPage(() => <BreathHomePage />);
    const vibrate = screen.getByRole('switch', { name: 'Vibrate at each breath' });
    const awake = screen.getByRole('switch', { name: 'Keep the screen on' });
    const announce = screen.getByRole('switch', {
      name: 'Announce each breath to screen readers',
    });
    expect([vibrate, awake, announce].map((s) => s.getAttribute('aria-checked'))).toEqual([
      'false',
      'true',
      'true',
    ]);
    fireEvent.click(vibrate);
    fireEvent.click(announce);
    expect(vibrate).toHaveAttribute('aria-checked', 'true');
    first.unmount();

    // Another visit, on a phone that cannot vibrate.
    adapters = await startTestServices({
      settings: adapters.settings,
      vibration: new FakeVibration(false),
    });
    renderPage(() => <BreathHomePage />);
    expect(screen.queryByRole('switch', { name: 'Vibrate at each breath' })).toBeNull();
    expect(screen.getByRole('switch', { name: /Announce/ })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    expect(adapters.settings.getBool('breathVibration')).toBe(true);
  });
});

describe('BreathPage', () => {
  it('runs, pauses in its phase, and ends; the cues follow: announcements, wake lock, vibration', async () => {
    await adapters.settings.setBool('breathVibration', true);
    const advance = fakeClock();
    renderPage(() => <BreathPage durationMs={60_000} />);
    const status = screen.getByRole('status');

    expect(legend()).toHaveTextContent('Inhale');
    expect(status).toHaveTextContent('Breathe in');
    expect(adapters.wakeLock.isHeld).toBe(true);

    advance(6000);
    expect(legend()).toHaveTextContent('Exhale');
    expect(status).toHaveTextContent('Breathe out');
    expect(countdown()).toHaveTextContent('0:54');

    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(adapters.wakeLock.isHeld).toBe(false);
    advance(20_000);
    expect(countdown()).toHaveTextContent('0:54');
    expect(legend()).toHaveTextContent('Exhale');

    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(adapters.wakeLock.isHeld).toBe(true);
    advance(54_000);
    expect(countdown()).toHaveTextContent('0:00');
    expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();
    expect(adapters.wakeLock.isHeld).toBe(false);
    // Twelve phases began in the minute; the one going on after the pause is not new.
    expect(adapters.vibration.patterns).toHaveLength(12);
    expect(adapters.vibration.patterns.slice(0, 2)).toEqual([[60], [30, 80, 30]]);
  });

  it('lets the screen lock again, the app update, and stops the cues once closed', async () => {
    const advance = fakeClock();
    const { unmount } = renderPage(() => <BreathPage durationMs={60_000} />);
    advance(1000);
    expect([adapters.wakeLock.isHeld, AppActivity.busy.value]).toEqual([true, true]);
    unmount();
    await act(() => Promise.resolve());
    expect([adapters.wakeLock.isHeld, AppActivity.busy.value]).toEqual([false, false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [false, { transform: 'scale(0.6250)', opacity: '' }],
    [true, { transform: 'none', opacity: '0.625' }],
  ])('moves the filling with the breath (reduced motion %s)', (reduced, style) => {
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: reduced && query.includes('reduce'),
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    const advance = fakeClock();
    renderPage(() => <BreathPage durationMs={60_000} />);
    // Halfway through the inhale: the eased value is a half.
    advance(2000);
    expect({ transform: fill().style.transform, opacity: fill().style.opacity }).toEqual(style);
  });
});

describe('the guide sound', () => {
  async function withGuideSound(stored: boolean) {
    AppService.instance.assetsData = createTestAssetsData();
    if (stored) {
      const file = FileService.getAssetFile('assets/breath_en.mp3');
      await FileService.createDirectory(file.parent);
      await FileService.writeFile(file, 'ID3');
    }
  }
  const settleLoad = () => act(() => vi.advanceTimersByTimeAsync(0));

  it('plays the downloaded sound, rewound for five cycles, stopped at the sixth, loaded again for a fresh run', async () => {
    await withGuideSound(true);
    const advance = fakeClock();
    renderPage(() => <BreathPage durationMs={60_000} />);
    await settleLoad();
    const player = adapters.audioPlayers.last!;
    expect(player.source?.item).toEqual({
      id: 'breath',
      title: 'Relaxing Rhythm',
      album: 'QuorVel',
      artUri: AppResources.logoUri,
      playable: true,
    });
    expect(player.source?.url).toBe(
      await FileService.getFileUrl(FileService.getAssetFile('assets/breath_en.mp3')),
    );

    advance(59_100);
    await settleLoad();
    const kinds = player.calls
      .filter((call) => !call.startsWith('play'))
      .map((c) => c.split(' ')[0]);
    expect(kinds).toEqual(['setSource', 'seek', 'seek', 'seek', 'seek', 'seek', 'stop', 'pause']);

    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await settleLoad();
    expect(player.calls.filter((call) => call.startsWith('setSource'))).toHaveLength(2);
    expect(player.playing.value).toBe(true);
    expect(adapters.crashReporter.records).toEqual([]);
  });

  it('with no sound on the device, reports it once and the exercise runs silently', async () => {
    await withGuideSound(false);
    const advance = fakeClock();
    renderPage(() => <BreathPage durationMs={60_000} />);
    await settleLoad();
    advance(30_000);
    await settleLoad();
    expect(countdown()).toHaveTextContent('0:30');
    expect(reportedMessages(adapters)).toEqual([
      'Standard asset not found at "assets/breath_en.mp3"',
    ]);
    expect(adapters.audioPlayers.live).toEqual([]);
  });
});

describe('BreathInfoPage', () => {
  it('shows the advice and the two phases, filled and at rest', () => {
    renderPage(() => <BreathInfoPage />);
    expect(screen.getByRole('heading', { name: 'Our advice' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'How do I get started?' })).toBeInTheDocument();
    expect(screen.getByText('4 s')).toBeInTheDocument();
    expect(screen.getByText('6 s')).toBeInTheDocument();
    expect(screen.getAllByTestId('breath-image-fill').map((f) => f.style.transform)).toEqual([
      'scale(1.0000)',
      'scale(0.2500)',
    ]);
  });
});
