/*
 * Renders catalogue modules and the home page against a fixture catalogue and checks what a user
 * would see, what gets logged and what gets reported. Visibility is driven by hand: views register
 * with a fake observer, and `scrollAll` sends them a ratio that the carousel and the home page
 * react to. A test that needs other records starts its own catalogue before rendering, because
 * views look their records up when they are created. Changes to the user document go through
 * `fixture.storeUser` and are awaited with `settle` before the rows are read.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppService } from '@/features/app_service';
import { HomePage } from '@/features/catalogue/home_page';
import { QvPageModule } from '@/features/catalogue/qv_page_module';
import { reportedMessages, settle } from '@/features/content/catalogue/test_assets_data';
import { renderPage } from '@test/render_page';
import { startWithCatalogue, storedProgression, type CatalogueFixture } from '@test/catalogue';

/**
 * Set again before each test. A test that starts its own catalogue must assign the result here, so
 * that logs, reports and stored user data are read from the catalogue it renders.
 */
let fixture: CatalogueFixture;

/** Stands in for the browser's observer, reporting every observed view as `visibleFraction`. */
class FakeIntersectionObserver {
  /**
   * Shared by all instances, so that `scrollAll` can reach observers created deep inside the
   * views.
   */
  static all = new Set<FakeIntersectionObserver>();
  constructor(private readonly callback: IntersectionObserverCallback) {}
  /**
   * The observed element is not recorded: a report goes to the observer as a whole. Observing
   * twice leaves one entry, since this is a Set.
   */
  observe() {
    FakeIntersectionObserver.all.add(this);
  }
  disconnect() {
    FakeIntersectionObserver.all.delete(this);
  }
  /**
   * Fills in two fields of the entry and casts the rest away, so a view that reads, say, the
   * entry's bounding rectangle would get undefined here. A ratio of 0 also gives `isIntersecting`
   * false.
   */
  report(ratio: number) {
    const entry = { isIntersecting: ratio > 0, intersectionRatio: ratio };
    this.callback([entry as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

/** Every observed view scrolls into view (1) or out of it (0). */
function scrollAll(ratio: number): void {
  act(() => {
    // Iterating a Set also visits entries added meanwhile, so the copy limits a round to the
    // observers present at its start. A view that is built in response to this report gets its own
    // first report from the next call, which is why some tests call `scrollAll` twice.
    for (const observer of [...FakeIntersectionObserver.all]) observer.report(ratio);
  });
}

function renderModule(id: string) {
  return renderPage(() => <QvPageModule.FromId id={id} />);
}

beforeEach(async () => {
  // The set is static and outlives a test; observers left over from an earlier one would otherwise
  // still be reported to.
  FakeIntersectionObserver.all.clear();
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  fixture = await startWithCatalogue();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Globals replaced with `stubGlobal` are not put back by `restoreAllMocks`, so they need their
  // own call. The same goes for the faked clock below.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('module views', () => {
  it.each([
    // [module, what it shows]
    ['featuredSession', ['Start here', 'First breath']],
    ['featuredProgram', ['New']],
    ['userContent', ['My Content', 'Favorites', 'Downloads']],
    ['authors', ['The Team behind QuorVel', 'Ana', 'Bo']],
    ['tags', ['Themes', 'Calm', 'Focus']],
    ['category', ['Sleep', 'Breathing basics', 'Deep sleep']],
  ])('%s shows %j', (id, texts) => {
    renderModule(id);
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
  });

  // The record has neither title nor caption, so the title span is left out and the caption falls
  // back to the session's name. Comparing the whole `textContent` also catches an empty or doubled
  // line.
  it('gives a featured card without title or caption the name of its session as its one line', async () => {
    fixture = await startWithCatalogue({
      pageModules: { bare: { type: 'featuredSession', sessionId: 's2' } },
    });
    renderModule('bare');
    const card = screen.getByRole('button', { name: 'Letting go' });
    expect(card.textContent).toBe('Letting go');
  });

  it.each([
    ['left', ['', 'Breathing basics']],
    ['right', ['Breathing basics', '']],
  ])('keeps the text of a card aligned %s off its picture', async (alignment, parts) => {
    fixture = await startWithCatalogue({
      pageModules: {
        card: {
          type: 'featuredProgram',
          programId: 'p1',
          backgroundImage: 'assets/cards/x.svg',
          backgroundAlignment: alignment,
        },
      },
    });
    renderModule('card');
    const target = screen.getByRole('button', { name: 'Breathing basics' });
    // The button's children are the text and an empty gap on the picture's side. For `left` the
    // gap comes first, giving an empty string and then the name; for `right` the order is
    // reversed.
    expect([...target.children].map((part) => part.textContent)).toEqual(parts);
  });

  it('opens the player from a featured session, the program page from a featured program, the tag page from a tag, the author page from an author', async () => {
    const user = userEvent.setup();
    const { navigator } = renderPage(() => (
      <>
        <QvPageModule.FromId id="featuredSession" />
        <QvPageModule.FromId id="featuredProgram" />
        <QvPageModule.FromId id="tags" />
        <QvPageModule.FromId id="authors" />
      </>
    ));
    // The session's first program in the catalogue.
    await user.click(screen.getByRole('button', { name: /Start here/ }));
    expect(await screen.findByTestId('player-page')).toHaveTextContent('First breath');
    expect(screen.getByRole('heading', { level: 1, name: 'Breathing basics' })).toBeVisible();
    // `void` drops what `pop` returns, so `act` sees a synchronous callback. The next button is
    // then awaited with `findByRole`, since the page below may take a moment to come back.
    act(() => void navigator.pop());
    await user.click(await screen.findByRole('button', { name: /New/ }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Deep sleep' })).toBeVisible();
    act(() => void navigator.pop());
    await user.click(await screen.findByRole('button', { name: 'Calm' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Calm' })).toBeVisible();
    act(() => void navigator.pop());
    await user.click(await screen.findByRole('button', { name: 'Bo' }));
    expect(await screen.findByTestId('author-page')).toHaveTextContent('Bo');
  });

  it('draws the text of a category’s cards in the colour that reads on the category’s own', async () => {
    // Two programs are needed here: a category with one program is drawn as a row of sessions
    // instead of coloured program cards.
    fixture = await startWithCatalogue({
      categories: { c1: { name: { en: 'Mixed' }, color: '#FFF6E479', programs: ['p1', 'p2'] } },
    });
    renderModule('category');
    const card = screen.getByRole('button', { name: 'Deep sleep' });
    // The colour string starts with its alpha: in `#FFF6E479`, FF is opaque, and F6, E4 and 79 are
    // 246, 228 and 121.
    expect(card.style.background).toBe('rgb(246, 228, 121)');
    expect(card.style.color).toBe('rgb(37, 50, 62)');
  });

  it('shows a category of one program as that program’s sessions, titled with the category', async () => {
    fixture = await startWithCatalogue({
      categories: { c3: { name: { en: 'Night', fr: 'Nuit' }, programs: ['p2'] } },
      pageModules: { single: { type: 'category', categoryId: 'c3' } },
    });
    renderModule('single');
    const section = screen.getByRole('region', { name: 'Night' });
    expect(
      within(section)
        .getAllByRole('button')
        .map((card) => card.textContent),
    ).toEqual(['Letting go', 'Welcome']);
  });
});

describe('what the catalogue lacks', () => {
  // [module entry, notice in developer mode]
  const missing: [string, Record<string, unknown> | undefined, string][] = [
    ['unknown-id', undefined, 'Unknown PageModule id: unknown-id'],
    ['m', { type: 'poster' }, 'Unknown PageModule type: poster'],
    ['m', { type: 'featuredSession', sessionId: 's9' }, 'Unknown Session: s9'],
    ['m', { type: 'featuredProgram', programId: 'p9' }, 'Unknown Program: p9'],
    ['m', { type: 'category', categoryId: 'c9' }, 'Unknown Category: c9'],
  ];

  it.each(missing)('module %s %j: %s in developer mode only', async (id, entry, notice) => {
    // Without an entry the fixture keeps its usual modules, among which the id is looked up in
    // vain.
    fixture = await startWithCatalogue(entry ? { pageModules: { [id]: entry } } : {});
    AppService.instance.isDeveloperMode = true;
    const { unmount } = renderModule(id);
    // The notice and its hint are two adjacent spans, so their texts join without a space, as in
    // `Unknown Session: s9(This is only…`.
    expect(screen.getByRole('note')).toHaveTextContent(
      `${notice}(This is only visible in developer mode)`,
    );
    // Developer mode is a plain property read while rendering; changing it does not redraw a
    // mounted view. The module is therefore rendered afresh for the second half.
    unmount();
    AppService.instance.isDeveloperMode = false;
    const { container } = renderModule(id);
    expect(container.querySelector('section')).toBeEmptyDOMElement();
  });

  it('shows the session notice for a session that belongs to no program', async () => {
    fixture = await startWithCatalogue({
      sessions: { lone: { name: { en: 'Lone' }, body: { mainMedia: { en: 'a.mp3' } } } },
      pageModules: { m: { type: 'featuredSession', sessionId: 'lone' } },
    });
    // The session itself exists, but opening the player takes a program as well. Without one the
    // module treats the session as unknown and offers no button to tap.
    AppService.instance.isDeveloperMode = true;
    renderModule('m');
    expect(screen.getByRole('note')).toHaveTextContent('Unknown Session: lone');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    [new Date(2025, 0, 1, 0, 0, 1), 'Breathe in.'],
    [new Date(2025, 0, 2, 23, 59), 'Breathe out.'],
  ])('shows the quote of the day on %s', (now, quote) => {
    // Fakes the date alone, leaving real timers running. It must be set before rendering, because
    // the quote's day is taken when the view is created.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    renderModule('quote');
    expect(screen.getByText(quote)).toBeInTheDocument();
  });

  it('names the day that has no quote, without reporting it', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 31 December. 2024 is a leap year, which makes it day 366,
    // for which the fixture has no quote.
    vi.setSystemTime(new Date(2024, 11, 31, 12));
    AppService.instance.isDeveloperMode = true;
    renderModule('quote');
    expect(screen.getByRole('note')).toHaveTextContent('Unknown QuoteDay: 366');
    expect(reportedMessages(fixture.adapters)).toEqual([]);
  });

  it('leaves out a tags module whose tags are all unknown, and reports each once', async () => {
    fixture = await startWithCatalogue({
      pageModules: { m: { type: 'tags', title: { en: 'Themes' }, tags: ['x1', 'x2'] } },
    });
    const { container } = renderModule('m');
    expect(container.querySelector('section')).toBeEmptyDOMElement();
    await act(settle);
    expect(reportedMessages(fixture.adapters)).toEqual([
      'Cannot find Tag x1',
      'Cannot find Tag x2',
    ]);
  });
});

describe('carousel', () => {
  // The starting module is random, but the sequence after it is not. With two modules, a draw
  // equal to the shown index moves on by one: from 0, a draw of 0 becomes (0 + 1) % 2 = 1, and a
  // draw of 1 stays 1. So the test accepts either start and then requires strict alternation.
  it('alternates between its two modules each time it comes back into view', () => {
    renderModule('carousel');
    const shown = () =>
      screen
        .getAllByRole('button')
        .map((button) => (/Start here/.test(button.textContent!) ? 'session' : 'program'));
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      scrollAll(1);
      // Joining the names makes a second accessible button show up as `session,program`, which
      // fails the comparison below.
      seen.push(shown().join());
      // The carousel ignores a report that doesn't change whether it is visible, so it has to
      // leave the view before the next round counts as a return. Leaving logs nothing, hence three
      // lines for three rounds.
      scrollAll(0);
    }
    expect([seen[0], seen[1], seen[2]]).toEqual(
      seen[0] === 'session' ? ['session', 'program', 'session'] : ['program', 'session', 'program'],
    );
    expect(fixture.logs().filter((line) => line.startsWith('[CarouselModule]'))).toHaveLength(3);
    expect(fixture.logs().at(-1)).toMatch(/^\[CarouselModule\] index set to [01] \(length: 2\)$/);
  });

  it('replaces its first module before it is painted when it is on screen from the start, and cross-fades later changes', () => {
    // The test DOM does no layout and would measure everything as zero. This rectangle puts the
    // carousel inside the window, so the measurement made before painting finds it visible.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 400, width: 390, height: 100 }),
    );
    renderModule('carousel');
    // Told before any report of the browser, and changed without a fade.
    expect(fixture.logs().filter((line) => line.startsWith('[CarouselModule]'))).toHaveLength(1);
    // The first change has a duration of 0, so no outgoing copy is left beside the new module. The
    // second change, after leaving and returning, is the one that fades.
    expect(document.querySelectorAll('.qv-switcher-item')).toHaveLength(1);
    scrollAll(0);
    scrollAll(1);
    expect(document.querySelectorAll('.qv-switcher-item--out')).toHaveLength(1);
  });

  it('keeps showing its one module', async () => {
    fixture = await startWithCatalogue({
      pageModules: { carousel: { type: 'carousel', modules: ['quote'] } },
    });
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 1, 12));
    renderModule('carousel');
    for (let i = 0; i < 3; i++) {
      scrollAll(1);
      expect(screen.getByText('Breathe in.')).toBeVisible();
      scrollAll(0);
    }
    // The index wraps onto itself: (0 + 1) % 1 = 0. The draw is still logged although the module
    // stays the same.
    expect(fixture.logs().at(-1)).toBe('[CarouselModule] index set to 0 (length: 1)');
  });

  // The outer carousel draws `inner`, whose page is `carousel` again. By then the enclosing list
  // is `carousel`, `inner`, so the repeated id is recognised and that view returns nothing.
  it('leaves out a carousel found among its own pages, instead of drawing itself without end', async () => {
    fixture = await startWithCatalogue({
      pageModules: {
        carousel: { type: 'carousel', modules: ['inner'] },
        inner: { type: 'carousel', modules: ['carousel'] },
      },
    });
    const { container } = renderModule('carousel');
    scrollAll(1);
    expect(container.querySelector('section')!.textContent).toBe('');
    // The view starts the report without waiting for it, so pending work is settled before the
    // messages are read.
    await act(settle);
    expect(reportedMessages(fixture.adapters)).toEqual([
      'Carousel carousel is among its own pages',
    ]);
  });
});

describe('the rows that follow the user document', () => {
  const rows = () => screen.queryAllByRole('heading', { level: 2 });
  const cards = (title: string) =>
    within(screen.getByRole('region', { name: title }))
      .getAllByRole('button')
      .map((card) => card.textContent);

  it('lists the programs to resume, and follows the document as it changes', async () => {
    renderModule('resume');
    expect(rows()).toEqual([]);
    fixture.storeUser({ programProgression: { p1: storedProgression(['s1'], { daysAgo: 3 }) } });
    await act(settle);
    expect(cards('Continue')).toEqual(['Breathing basics']);
    fixture.storeUser({
      programProgression: {
        p1: storedProgression(['s1'], { daysAgo: 3 }),
        p2: storedProgression(['s2'], { daysAgo: 1 }),
      },
    });
    await act(settle);
    // The program practised 1 day ago comes before the one practised 3 days ago, although the
    // document lists them the other way round.
    expect(cards('Continue')).toEqual(['Deep sleep', 'Breathing basics']);
    fixture.storeUser({ programProgression: { p1: storedProgression(['s1'], { daysAgo: 20 }) } });
    await act(settle);
    // A progression 20 days old is no longer offered. With no programs left the row disappears
    // together with its heading.
    expect(rows()).toEqual([]);
  });

  it('shows the loading face until the suggestions come, then the programs of the user’s goals', async () => {
    renderModule('suggestions');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fixture.storeUser({ preferences: { goals: ['t2'] } });
    await act(settle);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Sorted because this test leaves the order of the suggestions open.
    expect(cards('For you').sort()).toEqual(['Breathing basics', 'Deep sleep']);
    fixture.storeUser({ preferences: { goals: ['t3'] } });
    await act(settle);
    expect(rows()).toEqual([]);
  });
});

describe('HomePage', () => {
  /** The catalogue's pages, the home page holding the modules `content`. */
  const homePages = (content: string[]) => ({
    breath: { audio: { en: 'a.mp3' } },
    browse: { content: { en: [] } },
    home: {
      content: { en: content },
      logoImage: { light: 'assets/logo.svg', dark: 'assets/logo_dark.svg' },
      backgroundImage: { light: 'assets/home.jpg', dark: 'assets/home_dark.jpg' },
    },
  });

  it('shows the background and the logo only when its module list is empty', async () => {
    fixture = await startWithCatalogue({
      pages: homePages([]),
    });
    renderPage(() => <HomePage />);
    const home = screen.getByTestId('home-page');
    expect(home.firstElementChild!.children).toHaveLength(2);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('asks for its first screen’s pictures while building it, and leaves a missing one to the view that shows it', async () => {
    fixture = await startWithCatalogue({
      pages: homePages(['carousel', 'tags']),
      pageModules: {
        featuredProgram: {
          type: 'featuredProgram',
          programId: 'p2',
          backgroundImage: 'assets/gone.jpg',
        },
      },
    });
    // The spy still calls the real method. It is installed before rendering, since the pictures
    // are asked for during the first build.
    const asked = vi.spyOn(fixture.adapters.fileSystem, 'fileUrl');
    // The carousel starts on the featured session, and shows the program once in view.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const missing = (path: string) =>
      reportedMessages(fixture.adapters).filter((text) => text.includes(`"${path}"`));
    // With `random` fixed at 0 the carousel starts at index 0. Coming into view it draws 0 again,
    // which equals the shown index, so it moves on to 1, the program with the missing picture.
    renderPage(() => <HomePage />);
    // Both of the carousel's pictures, though one of them is not shown yet.
    expect(asked.mock.calls.map(([path]) => path.replace(/^.*?\/assets\//, 'assets/'))).toEqual(
      expect.arrayContaining([
        'assets/cards/start.jpg',
        'assets/gone.jpg',
        'assets/home.jpg',
        'assets/logo.svg',
      ]),
    );
    await act(settle);
    expect(missing('assets/cards/start.jpg')).toHaveLength(1);
    // The early request for this picture fails quietly. The report comes once the program's card
    // is really drawn, after the scroll below.
    expect(missing('assets/gone.jpg')).toEqual([]);
    scrollAll(1);
    await act(settle);
    expect(screen.getByTestId('home-first-module')).toHaveTextContent('Deep sleep');
    expect(missing('assets/gone.jpg')).toHaveLength(1);
  });

  it('draws its first module alone, and builds the others at the browser’s first report', () => {
    renderPage(() => <HomePage />);
    // The first module is a featured session; the carousel comes third.
    expect(screen.getByTestId('home-first-module')).toHaveTextContent('Start here');
    expect(screen.queryByTestId('carousel')).toBeNull();
    scrollAll(1);
    expect(screen.getByTestId('carousel')).toBeInTheDocument();
  });

  it('builds its modules anew from the audio language’s list when it changes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 1, 12));
    renderPage(() => <HomePage />);
    expect(screen.getAllByRole('button', { name: /Start here/ }).length).toBeGreaterThan(0);
    // The first report builds the modules below the first, the next one shows them.
    scrollAll(1);
    scrollAll(1);
    // The log keeps growing through the test, so the later check compares against this count
    // instead of a fixed number.
    const before = fixture.logs().filter((line) => line.startsWith('[CarouselModule]')).length;

    // French audio under an English interface: the French list, its texts in English.
    act(() => AppService.instance.audioLanguage.set('fr'));
    expect(screen.queryByRole('button', { name: /Start here/ })).toBeNull();
    expect(screen.getByText('Breathe in.')).toBeInTheDocument();
    act(() => AppService.instance.audioLanguage.set('en'));
    // Switching back built new modules, so the two reports are needed again: one to build those
    // below the first, one to bring the new carousel into view.
    scrollAll(1);
    scrollAll(1);
    // A new carousel: it draws again when it comes into view.
    expect(fixture.logs().filter((line) => line.startsWith('[CarouselModule]')).length).toBe(
      before + 1,
    );
  });
});
