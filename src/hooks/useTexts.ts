import { useTranslation } from 'react-i18next';
import { changeLanguage, type LanguageCode } from '../services/i18n';

/** Catalogue look-up for screens; redraws them when the language changes. */
export function useTexts() {
  const { t, i18n } = useTranslation();
  return {
    t: (key: string, values?: Record<string, unknown>) => t(key, values ?? {}),
    language: i18n.language,
    changeLanguage: (code: LanguageCode) => changeLanguage(code, i18n),
  };
}
