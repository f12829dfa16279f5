import { StorageService } from '@/core/services/storageService';
import { ChangeNotifier } from '@/presentation/providers/changeNotifier';

interface LanguagePresentation {
  languageName: string;
  flagEmoji: string;
}

const PRESENTATION: Record<string, LanguagePresentation> = {
  fr: { languageName: 'Français', flagEmoji: '🇫🇷' },
  en: { languageName: 'English', flagEmoji: '🇬🇧' },
  ar: { languageName: 'العربية', flagEmoji: '🇦🇪' },
};

/** The three languages in menu order, with their fixed names and flags. */
export const LANGUAGE_OPTIONS: readonly ({ code: 'fr' | 'en' | 'ar' } & LanguagePresentation)[] = [
  { code: 'fr', ...PRESENTATION.fr },
  { code: 'en', ...PRESENTATION.en },
  { code: 'ar', ...PRESENTATION.ar },
];

/** The interface language. French is the default everywhere. */
export class LanguageProvider extends ChangeNotifier {
  private readonly _storage = StorageService.instance;
  /** A language code alone, no country. */
  currentLocale = 'fr';

  constructor() {
    super();
    this._loadSavedLanguage();
  }

  // Synchronous on purpose: preferences are in memory, so the first frame is already in the
  // stored language.
  private _loadSavedLanguage(): void {
    this.currentLocale = this._storage.getLanguage();
    this.notifyListeners();
  }

  get isRTL(): boolean {
    return this.currentLocale === 'ar';
  }

  get languageName(): string {
    return (PRESENTATION[this.currentLocale] ?? PRESENTATION.fr).languageName;
  }

  get flagEmoji(): string {
    return (PRESENTATION[this.currentLocale] ?? PRESENTATION.fr).flagEmoji;
  }

  async changeLanguage(code: string): Promise<void> {
    if (code === this.currentLocale) return;
    this.currentLocale = code;
    await this._storage.saveLanguage(code);
    this.notifyListeners();
  }
}
