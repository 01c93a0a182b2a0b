import i18next, { type i18n as I18n } from 'i18next';
import LanguageDetector from 'i18next-browser-languagedetector';
import { initReactI18next } from 'react-i18next';
import { storage } from './storage';
import { CATALOGUE, FALLBACK_LANGUAGE, LANGUAGES, type LanguageCode } from './catalogue';

export { LANGUAGES, type LanguageCode };

/** Where a language chosen by the user is remembered across restarts. */
export const LANGUAGE_KEY = 'm3u.language';

export function createI18n(options: { detect?: boolean; lng?: string } = {}): I18n {
  const instance = i18next.createInstance();
  if (options.detect !== false) instance.use(LanguageDetector);
  instance.use(initReactI18next);
  void instance.init({
    resources: Object.fromEntries(
      Object.entries(CATALOGUE).map(([code, texts]) => [code, { translation: texts }]),
    ),
    lng: options.lng,
    fallbackLng: FALLBACK_LANGUAGE,
    // "en-US" is served by the "en" catalogue while the current tag stays "en-US"; a tag of
    // another language keeps its name and is served by the fallback
    load: 'languageOnly',
    returnEmptyString: true,
    // a key that no language holds gives empty text; callers with a fixed default show it
    parseMissingKeyHandler: () => '',
    interpolation: { escapeValue: false },
    detection: {
      order: ['localStorage', 'navigator'],
      lookupLocalStorage: LANGUAGE_KEY,
      caches: [],
    },
    initAsync: false,
  });
  return instance;
}

export const i18n = createI18n();

/** Switches the interface language at once and remembers the choice. */
export function changeLanguage(code: LanguageCode, instance: I18n = i18n): void {
  void instance.changeLanguage(code);
  storage.setItem(LANGUAGE_KEY, code);
}

/** The primary code of the current language tag ("en-US" → "en"). */
export function primaryLanguage(tag: string | undefined): string {
  return (tag ?? '').split('-')[0] ?? '';
}

/** The language of the list that a tag belongs to, or none for a tag of another language. */
export function markedLanguage(tag: string | undefined): LanguageCode | undefined {
  return LANGUAGES.find((l) => (tag ?? '').startsWith(l.code))?.code;
}
