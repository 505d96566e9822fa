import type { Color } from '@/lib/extensions';

// The two colour schemes, apart from the rest of the theme: the build reads them too, to
// paint the page in the theme's background before any script has run.

export interface QvColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: Color;
  readonly onPrimary: Color;
  readonly secondary: Color;
  readonly onSecondary: Color;
  readonly tertiary: Color;
  readonly error: Color;
  readonly onError: Color;
  readonly surface: Color;
  readonly onSurface: Color;
  readonly surfaceVariant: Color;
  readonly outline: Color;
  readonly background: Color;
  readonly onBackground: Color;
}

export type ColorRole = Exclude<keyof QvColorScheme, 'brightness'>;

export const lightScheme: QvColorScheme = {
  brightness: 'light',
  primary: 0xff92cefa,
  onPrimary: 0xff25323e,
  secondary: 0xffcce5fc,
  onSecondary: 0xff000000,
  tertiary: 0xfff6e479,
  error: 0xfff4b7aa,
  onError: 0xffffffff,
  surface: 0xffffffff,
  onSurface: 0xff475461,
  surfaceVariant: 0xffe7f2fe,
  outline: 0xff525f6d,
  background: 0xfff7fafe,
  onBackground: 0xff25323e,
};

export const darkScheme: QvColorScheme = {
  brightness: 'dark',
  // A shade darker than the pictures' dark blue, so that text on it keeps a contrast of 4.5:1.
  primary: 0xff3477a4,
  onPrimary: 0xfff7fafe,
  secondary: 0xff245878,
  onSecondary: 0xff000000,
  // Darker than the pictures' dark yellow, so that a chip's text keeps 4.5:1 on it.
  tertiary: 0xff7d7120,
  error: 0xff962719,
  onError: 0xff000000,
  surface: 0xff475461,
  onSurface: 0xffe7f2fe,
  surfaceVariant: 0xff25323e,
  outline: 0xffbac8d7,
  background: 0xff303d49,
  onBackground: 0xfff7fafe,
};
