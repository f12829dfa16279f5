import { AppLocalizations, type TranslationKey } from '@/l10n/appLocalizations';

describe('AppLocalizations', () => {
  const tables = AppLocalizations.tables;

  // The design's 99 keys, `see_all`, six names of icon-only controls, the note that a sign-in
  // ended, 26 of the attendance sheet, and two of the scanner's code reader.
  it('has the same 136 keys, in the same order, in the three tables', () => {
    const en = Object.keys(tables.en);
    expect(en).toHaveLength(136);
    expect(new Set(en).size).toBe(136);
    expect(Object.keys(tables.fr)).toEqual(en);
    expect(Object.keys(tables.ar)).toEqual(en);
    expect(en[0]).toBe('app_name');
    expect(en).toContain('see_all');
    for (const table of Object.values(tables)) {
      for (const text of Object.values(table)) expect(text.trim()).not.toBe('');
    }
  });

  it.each<[string, TranslationKey, string]>([
    ['fr', 'logout', 'Déconnexion'],
    ['ar', 'logout', 'تسجيل الخروج'],
    ['en', 'logout', 'Logout'],
    ['fr-CA', 'login', 'Connexion'],
    ['en', 'app_name', 'Kelmora'],
    ['ar', 'app_name', 'Kelmora'],
    ['en', 'device_locked', 'This account is already used on another device. Try again in'],
    ['fr', 'session_not_started', "La séance n'a pas encore démarré"],
    ['ar', 'available_sessions', 'الجلسات المتاحة'],
    ['en', 'see_all', 'See all'],
    ['ar', 'show_password', 'إظهار كلمة المرور'],
  ])('in %s, %s reads %s', (locale, key, text) => {
    expect(new AppLocalizations(locale).translate(key)).toBe(text);
  });

  it.each(['fr', 'en', 'ar', 'de'])('gives the key itself when %s has no such text', (locale) => {
    // Only a table that lost a key can get here: the type system lets no unknown key through.
    const missing = 'no_such_key' as TranslationKey;
    expect(new AppLocalizations(locale).translate(missing)).toBe('no_such_key');
  });

  it('does not fall back to another language for an unsupported locale', () => {
    expect(new AppLocalizations('de').translate('login')).toBe('login');
  });

  it('supports exactly French, English and Arabic, whatever the country part', () => {
    expect(['fr', 'fr-CA', 'en_GB', 'ar', 'de'].map(AppLocalizations.isSupported)).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
    expect(new AppLocalizations('ar').translate('yes')).toBe('نعم');
  });
});
