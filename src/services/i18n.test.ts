/*
 * Guards the text catalogue and the look-up built on it. The catalogue must hold the same keys in
 * each language; the look-up tests then create separate instances with detection off, so the
 * machine's own language has no influence.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE } from './catalogue';
import { createI18n, markedLanguage, primaryLanguage } from './i18n';

describe('catalogue', () => {
  it('holds the same 53 keys in every language, none of them menu or manageAccount', () => {
    const keys = Object.keys(CATALOGUE.es).sort();
    expect(keys).toHaveLength(53);
    // Adding a key to one language alone fails here, and so does leaving a text empty.
    for (const texts of Object.values(CATALOGUE)) {
      expect(Object.keys(texts).sort()).toEqual(keys);
      expect(Object.values(texts).every((t) => t.length > 0)).toBe(true);
    }
    expect(keys).not.toContain('menu');
    expect(keys).not.toContain('manageAccount');
  });
});

describe('look-up', () => {
  // Regional tags use their primary language, so "en-US" reads the "en" texts. "de" and "pt-BR"
  // have no catalogue and get the Spanish fallback.
  it.each([
    ['es', 'playlists', 'Listas'],
    ['en', 'playlists', 'Playlists'],
    ['en-US', 'signIn', 'Sign In'],
    ['fr-CA', 'settings', 'Paramètres'],
    ['it', 'player', 'Lettore'],
    ['de', 'home', 'Inicio'],
    ['pt-BR', 'save', 'Guardar'],
  ])('in %s gives %s as %s', (lng, key, text) => {
    // The text can be read straight after creation because `initAsync: false` makes initialisation
    // finish synchronously.
    expect(createI18n({ detect: false, lng }).t(key)).toBe(text);
  });

  it('gives empty text for keys no language holds, so callers show their default', () => {
    const i = createI18n({ detect: false, lng: 'en' });
    expect(i.t('menu')).toBe('');
    // The empty text is falsy, which lets `||` supply the default.
    expect(i.t('manageAccount') || 'Gestiona tu cuenta').toBe('Gestiona tu cuenta');
  });

  it('fills {{count}} with no singular form', () => {
    const i = createI18n({ detect: false, lng: 'es' });
    expect(i.t('importedChannels', { count: 5 })).toBe('5 canales importados');
    expect(i.t('importedChannels', { count: 1 })).toBe('1 canales importados');
  });

  it('switches at once', async () => {
    const i = createI18n({ detect: false, lng: 'en' });
    await i.changeLanguage('it');
    expect(i.t('playlists')).toBe('Liste');
  });

  it('keeps an unknown detected tag, so no language is marked', () => {
    const i = createI18n({ detect: false, lng: 'de-DE' });
    expect(i.language).toBe('de-DE');
    expect(markedLanguage(i.language)).toBeUndefined();
    expect(markedLanguage('en-US')).toBe('en');
    expect(primaryLanguage('es-ES')).toBe('es');
  });
});
