import { describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  lookupAppLocalizations,
  type LocaleInput,
} from '@/l10n/app_localizations';
import { AppLocalizationsEn } from '@/l10n/app_localizations_en';
import { AppLocalizationsEs } from '@/l10n/app_localizations_es';
import { AppLocalizationsFr } from '@/l10n/app_localizations_fr';
import { AppLocalizationsNl } from '@/l10n/app_localizations_nl';

const { delegate } = AppLocalizations;

const supported: [LocaleInput, AppLocalizations][] = [
  ['en', AppLocalizationsEn],
  ['fr', AppLocalizationsFr],
  ['es', AppLocalizationsEs],
  ['nl', AppLocalizationsNl],
  // country, script and case do not matter
  ['fr-CA', AppLocalizationsFr],
  ['es-419', AppLocalizationsEs],
  ['EN-gb', AppLocalizationsEn],
  ['fr-Latn-FR', AppLocalizationsFr],
  ['nl_BE', AppLocalizationsNl],
  [new Intl.Locale('nl', { region: 'BE', script: 'Latn' }), AppLocalizationsNl],
  // withdrawn and bibliographic codes count in their current form
  ['fre', AppLocalizationsFr],
  ['dut-NL', AppLocalizationsNl],
  ['spa', AppLocalizationsEs],
  ['eng', AppLocalizationsEn],
];

// [locale, text the error must contain]
const unsupported: [LocaleInput, string][] = [
  ['de', '"de"'],
  ['de-CH', '"de-CH"'],
  ['iw', '"he"'],
  ['in-ID', '"id"'],
  ['ji', '"yi"'],
  ['jw', '"jv"'],
  ['mo', '"ro"'],
  ['', '""'],
  ['not a locale', '"not a locale"'],
  [new Intl.Locale('de-AT'), '"de-AT"'],
];

describe('lookupAppLocalizations', () => {
  it.each(supported)('finds the catalogue of %s', (locale, catalogue) => {
    expect(lookupAppLocalizations(locale)).toBe(catalogue);
  });

  it.each(unsupported)('fails for %s, naming it and %s', (locale, named) => {
    const lookup = () => lookupAppLocalizations(locale);
    expect(lookup).toThrow(`"${String(locale)}"`);
    expect(lookup).toThrow(named);
  });
});

describe('AppLocalizations.delegate', () => {
  it('supports exactly the locales that have a catalogue', () => {
    for (const [locale] of supported) expect(delegate.isSupported(locale)).toBe(true);
    for (const [locale] of unsupported) expect(delegate.isSupported(locale)).toBe(false);
  });

  it('loads the looked-up catalogue and rejects an unsupported locale', async () => {
    await expect(delegate.load('nl-NL')).resolves.toBe(AppLocalizationsNl);
    await expect(delegate.load('iw')).rejects.toThrow('"iw"');
  });

  it('never asks for a reload', () => {
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it('lists the interface languages with English first', () => {
    expect(AppLocalizations.supportedLocales).toEqual(['en', 'fr', 'es', 'nl']);
  });
});

describe('catalogue texts', () => {
  // Texts whose exact characters are easy to lose when edited.
  it.each<[keyof AppLocalizations, string]>([
    ['iAccept', 'I accept '],
    ['modified', ' modified'],
    ['validatorMinimumLength', 'Ⓧ 6 characters minimum'],
    ['registerTitle', "Let's start\nby creating your account"],
    ['preferencesGreeting', 'Hello!\nPlease tell us more\nabout your goals'],
    ['previousExperience', 'My previous meditation experience…'],
    ['weakPassword', 'Password too weak, Please try again'],
    ['unknownLanguage', 'Unknow'],
    [
      'howToStartText',
      'Take a deep breath in through your nose, gently inflating the belly. Then exhale slowly ' +
        'through your mouth, lips together, like blowing out a candle. ' +
        "You might hear a slight 'pfffff' as you exhale.",
    ],
  ])('English %s is exact', (key, text) => {
    expect(AppLocalizationsEn[key]).toBe(text);
  });

  it.each<[string, AppLocalizations, string, string]>([
    ['fr', AppLocalizationsFr, 'J’accepte ', ' modifié'],
    ['es', AppLocalizationsEs, 'Acepto ', ' modificado'],
    ['nl', AppLocalizationsNl, 'Ik accepteer ', ' gewijzigd'],
  ])('%s keeps the joined fragments exact', (_, catalogue, iAccept, modified) => {
    expect(catalogue.iAccept).toBe(iAccept);
    expect(catalogue.modified).toBe(modified);
  });

  const lineCount = (text: string) => text.split('\n').length;
  it.each([
    ['en', AppLocalizationsEn],
    ['fr', AppLocalizationsFr],
    ['es', AppLocalizationsEs],
    ['nl', AppLocalizationsNl],
  ] as const)('%s keeps the validation mark and the line breaks', (_, catalogue) => {
    for (const key of [
      'validatorRequired',
      'validatorMinimumLength',
      'validatorIncorrectFormat',
    ] as const) {
      expect(catalogue[key]).toMatch(/^Ⓧ \S/);
    }
    expect(lineCount(catalogue.audioLanguageChangeWarning)).toBe(3);
    for (const key of ['loginTitle', 'registerTitle', 'preferencesGreeting'] as const) {
      expect(lineCount(catalogue[key])).toBe(lineCount(AppLocalizationsEn[key]));
    }
    expect(catalogue.emailHint).toMatch(/^[a-z]+@example\.com$/);
  });

  it('keeps distinct messages apart where English uses one text', () => {
    expect(AppLocalizationsFr.deleteMyAccount).toBe('Supprimer mon compte');
    expect(AppLocalizationsFr.profileDeleteMyAccount).toBe('Effacer mon compte');
    expect(AppLocalizationsFr.loginCreateAccount).toBe('Je dois créer un compte');
    expect(AppLocalizationsFr.registerCreateAccount).toBe('Je crée mon compte');
    expect(AppLocalizationsEs.editProfileFirstNameHint).toBe('Mia');
    expect(AppLocalizationsEs.registerFirstNameHint).toBe('George');
  });
});
