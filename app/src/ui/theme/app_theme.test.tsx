import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ThemeMode } from '@/ui/theme/theme_mode';
import {
  AppThemeProvider,
  AppThemeScope,
  cssColor,
  useAppTheme,
  withModuleOpacity,
} from '@/ui/theme/app_theme';
import { LiveValue } from '@/lib/live_value';
import { darkScheme, lightScheme } from '@/ui/theme/color_schemes';

function stubSystemScheme(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    get matches() {
      return dark;
    },
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  };
  vi.stubGlobal('matchMedia', () => query);
  return {
    set(value: boolean) {
      dark = value;
      listeners.forEach((fn) => fn());
    },
  };
}

function Probe() {
  const theme = useAppTheme();
  return <p>{theme.isDarkMode ? 'dark' : 'light'}</p>;
}

const rootVar = (name: string) => document.documentElement.style.getPropertyValue(name);

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('AppThemeProvider', () => {
  it('follows the theme mode and writes the scheme onto the root element', () => {
    const system = stubSystemScheme(false);
    const mode = new LiveValue<ThemeMode>('system');
    render(
      <AppThemeProvider themeMode={mode}>
        <Probe />
      </AppThemeProvider>,
    );
    expect(screen.getByText('light')).toBeInTheDocument();
    expect(rootVar('--qv-primary')).toBe('#92cefa');
    expect(rootVar('--qv-title-large')).toBe('normal 600 18px/normal Poppins, sans-serif');
    expect(rootVar('--qv-gap-45')).toBe('45px');

    act(() => system.set(true));
    expect(screen.getByText('dark')).toBeInTheDocument();
    expect(rootVar('--qv-primary')).toBe('#3477a4');
    expect(rootVar('--qv-text')).toBe('#f7fafe');
    expect(document.documentElement.dataset.theme).toBe('dark');

    // A chosen mode wins over the device's setting.
    act(() => mode.set('light'));
    expect(screen.getByText('light')).toBeInTheDocument();
    expect(rootVar('--qv-surface')).toBe('#ffffff');
    expect(rootVar('--qv-label-small')).toBe('normal 600 14px/1.2 Poppins, sans-serif');
  });

  it('lets a scope draw one part in a fixed scheme', () => {
    stubSystemScheme(false);
    render(
      <AppThemeProvider themeMode={new LiveValue<ThemeMode>('light')}>
        <AppThemeScope darkMode>
          <Probe />
        </AppThemeScope>
      </AppThemeProvider>,
    );
    const probe = screen.getByText('dark');
    expect(probe.parentElement!.style.getPropertyValue('--qv-surface')).toBe('#475461');
  });
});

describe('colours', () => {
  it.each([
    [0xff92cefa, 0x9992cefa],
    [0x00000000, 0x99000000],
    [0x80ffffff, 0x99ffffff],
  ])('withModuleOpacity(%s) is %s', (color, expected) => {
    expect(withModuleOpacity(color)).toBe(expected);
  });

  it.each([
    [0xff25323e, '#25323e'],
    [0x99000000, '#00000099'],
    [0x0000000a, '#00000a00'],
  ])('cssColor(%s) is %s', (color, expected) => {
    expect(cssColor(color)).toBe(expected);
  });
});

describe('the colour schemes', () => {
  /** The contrast ratio of two opaque colours, as accessibility guidelines define it. */
  function contrast(a: number, b: number): number {
    const luminance = (color: number) => {
      const [r, g, b] = [16, 8, 0].map((shift) => {
        const c = ((color >> shift) & 0xff) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light! + 0.05) / (dark! + 0.05);
  }

  // The pairs that carry text: a button's label, page text, text on cards, bars and chips.
  it.each([
    ['light', lightScheme],
    ['dark', darkScheme],
  ] as const)('%s: every text colour keeps 4.5:1 on the fill it is drawn on', (_, scheme) => {
    const pairs = [
      ['onPrimary', 'primary'],
      ['onBackground', 'background'],
      ['onSurface', 'surface'],
      ['onSurface', 'surfaceVariant'],
      // A chip's text on its fill.
      ['onBackground', 'tertiary'],
    ] as const;
    const low = pairs
      .map(([text, fill]) => [text, fill, contrast(scheme[text], scheme[fill])] as const)
      .filter(([, , ratio]) => ratio < 4.5);
    expect(low).toEqual([]);
  });
});
