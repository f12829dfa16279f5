/*
 * Checks how the interface language is restored, changed and saved, using the real storage service
 * over AsyncStorage. Each case builds its own provider, which reads the stored code in its
 * constructor, so anything to be restored must be saved first. The provider defaults to the same
 * storage instance the tests hold, so their saves, erasures and spies reach it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { StorageService } from '@/core/services/storageService';
import { LanguageProvider } from '@/presentation/providers/languageProvider';

const storage = StorageService.instance;

beforeAll(() => storage.init());
beforeEach(() => storage.clearAll());

describe('LanguageProvider', () => {
  it.each<[string, string | null, [string, boolean, string, string]]>([
    ['nothing stored', null, ['fr', false, 'Français', '🇫🇷']],
    ['Arabic stored', 'ar', ['ar', true, 'العربية', '🇦🇪']],
    ['English stored', 'en', ['en', false, 'English', '🇬🇧']],
    ['a code outside the three', 'de', ['de', false, 'Français', '🇫🇷']],
  ])('starts at once with %s', async (_, stored, expected) => {
    // With null nothing is saved, so the first row exercises the store's own default.
    if (stored) await storage.saveLanguage(stored);
    const language = new LanguageProvider();
    expect([
      language.currentLocale,
      language.isRTL,
      language.languageName,
      language.flagEmoji,
    ]).toEqual(expected);
  });

  it('saves a new language before telling the screens', async () => {
    const language = new LanguageProvider();
    const storedWhenNotified: string[] = [];
    // Reads the store at the moment of notification: notifying before the save would record 'fr'
    // here.
    language.addListener(() => storedWhenNotified.push(storage.getLanguage()));
    await language.changeLanguage('en');
    expect(storedWhenNotified).toEqual(['en']);
    expect(await AsyncStorage.getItem('app_language')).toBe('en');
    expect(language.languageName).toBe('English');
  });

  it('saves nothing and tells nobody when the language is already in force', async () => {
    const language = new LanguageProvider();
    const listener = jest.fn();
    language.addListener(listener);
    const save = jest.spyOn(storage, 'saveLanguage');
    // An empty store also reads as 'fr', so both halves of the early-return check hold.
    await language.changeLanguage('fr');
    expect(save).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it('saves the language in force again once a sign-out erased the store', async () => {
    await storage.saveLanguage('en');
    const language = new LanguageProvider();
    // The provider still holds 'en' while the store falls back to 'fr'; that mismatch lets the
    // same code be saved again.
    await storage.clearAll();
    await language.changeLanguage('en');
    expect(await AsyncStorage.getItem('app_language')).toBe('en');
  });

  it('shows a new language for this run when the phone cannot keep it', async () => {
    const language = new LanguageProvider();
    const listener = jest.fn();
    language.addListener(listener);
    jest.spyOn(storage, 'saveLanguage').mockRejectedValueOnce(new Error('QuotaExceededError'));
    // Resolves despite the rejected save, because the provider catches it and then notifies.
    await language.changeLanguage('en');
    expect([language.currentLocale, language.languageName]).toEqual(['en', 'English']);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
