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
    // The language in force is saved already, unless a sign-out erased the store since: chosen
    // again, it is kept again, and the server's texts follow it once more.
    if (code === this.currentLocale && this._storage.getLanguage() === code) return;
    this.currentLocale = code;
    try {
      await this._storage.saveLanguage(code);
    } catch {
      // A store that cannot take it only costs the next start: the screens change all the same,
      // rather than keeping the old texts under the new language's name.
    }
    this.notifyListeners();
  }
}
