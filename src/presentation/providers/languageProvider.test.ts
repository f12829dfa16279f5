import AsyncStorage from '@react-native-async-storage/async-storage';

import { StorageService } from '@/core/services/storageService';
import { LanguageProvider } from '@/presentation/providers/languageProvider';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => {}),
  deleteItemAsync: jest.fn(async () => {}),
}));

const storage = StorageService.instance;

beforeAll(() => storage.init());
beforeEach(() => storage.clearAll());

describe('LanguageProvider', () => {
  it('starts in French, left to right, when nothing is stored', () => {
    const language = new LanguageProvider();
    expect([
      language.currentLocale,
      language.isRTL,
      language.languageName,
      language.flagEmoji,
    ]).toEqual(['fr', false, 'Français', '🇫🇷']);
  });

  it('restores the stored language at once', async () => {
    await storage.saveLanguage('ar');
    const language = new LanguageProvider();
    expect([
      language.currentLocale,
      language.isRTL,
      language.languageName,
      language.flagEmoji,
    ]).toEqual(['ar', true, 'العربية', '🇦🇪']);
  });

  it('shows French for a stored code outside the three', async () => {
    await storage.saveLanguage('de');
    const language = new LanguageProvider();
    expect(language.currentLocale).toBe('de');
    expect([language.languageName, language.flagEmoji, language.isRTL]).toEqual([
      'Français',
      '🇫🇷',
      false,
    ]);
  });

  it('saves a new language before telling the screens', async () => {
    const language = new LanguageProvider();
    const storedWhenNotified: string[] = [];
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
    await language.changeLanguage('fr');
    expect(save).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });
});
