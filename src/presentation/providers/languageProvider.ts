import { StorageService } from '@/core/services/storageService';
import { LANGUAGES, languageOf, type Language } from '@/l10n/languages';
import { ChangeNotifier } from '@/presentation/providers/changeNotifier';

/** The three languages in menu order, with their fixed names and flags. */
export const LANGUAGE_OPTIONS: readonly Language[] = LANGUAGES;

/** The interface language. French is the default everywhere. */
export class LanguageProvider extends ChangeNotifier {
  /** A language code alone, no country. */
  currentLocale = 'fr';

  constructor(private readonly _storage: StorageService = StorageService.instance) {
    super();
    this._loadSavedLanguage();
  }

  // Synchronous on purpose: preferences are in memory, so the first frame is already in the
  // stored language.
  private _loadSavedLanguage(): void {
    this.currentLocale = this._storage.getLanguage();
    this.notifyListeners();
  }

  /** A stored code outside the table is kept as it is but shows, and lays out, as French. */
  private get _language(): Language {
    return languageOf(this.currentLocale);
  }

  get isRTL(): boolean {
    return this._language.isRTL;
  }

  get languageName(): string {
    return this._language.languageName;
  }

  get flagEmoji(): string {
    return this._language.flagEmoji;
  }

  async changeLanguage(code: string): Promise<void> {
    if (code === this.currentLocale) return;
    this.currentLocale = code;
    await this._storage.saveLanguage(code);
    this.notifyListeners();
  }
}
