/** The interface languages. Everything that depends on the language reads it from here. */

export type LanguageCode = 'fr' | 'en' | 'ar';

export interface Language {
  code: LanguageCode;
  languageName: string;
  flagEmoji: string;
  /** Laid out right to left. */
  isRTL: boolean;
}

/** In the order the menus offer them. French, the first, is the default everywhere. */
export const LANGUAGES: readonly Language[] = Object.freeze([
  Object.freeze({ code: 'fr', languageName: 'Français', flagEmoji: '🇫🇷', isRTL: false }),
  Object.freeze({ code: 'en', languageName: 'English', flagEmoji: '🇬🇧', isRTL: false }),
  Object.freeze({ code: 'ar', languageName: 'العربية', flagEmoji: '🇦🇪', isRTL: true }),
] as const);

export const DEFAULT_LANGUAGE: Language = LANGUAGES[0];

/** The language part of a locale ("ar" of "ar-MA"), in lower case. */
export function languageCodeOf(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}

/** The language of a locale or code; French for one outside the table. */
export function languageOf(locale: string): Language {
  const code = languageCodeOf(locale);
  return LANGUAGES.find((language) => language.code === code) ?? DEFAULT_LANGUAGE;
}

export function isSupportedLanguage(locale: string): boolean {
  const code = languageCodeOf(locale);
  return LANGUAGES.some((language) => language.code === code);
}
