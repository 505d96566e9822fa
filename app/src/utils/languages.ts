/** The interface languages, in their fixed order; the first is the fallback. */
export const supportedLanguages = ['en', 'fr', 'es', 'nl'] as const;

export type SupportedLanguage = (typeof supportedLanguages)[number];

export function isSupportedLanguage(code: string): code is SupportedLanguage {
  return (supportedLanguages as readonly string[]).includes(code);
}

/** The language part of a BCP 47 tag, in lower case: "fr-CA" and "FR_ca" give "fr". */
export function languageCodeOf(tag: string): string {
  return tag.split(/[-_]/, 1)[0]!.toLowerCase();
}

/**
 * The first of `preferred` (device language tags, most preferred first) whose language is
 * supported; English when none is.
 */
export function resolveSupportedLanguage(preferred: readonly string[]): SupportedLanguage {
  for (const tag of preferred) {
    const code = languageCodeOf(tag);
    if (isSupportedLanguage(code)) return code;
  }
  return supportedLanguages[0];
}
