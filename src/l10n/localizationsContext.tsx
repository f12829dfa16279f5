import { createContext, useContext } from 'react';

import { AppLocalizations } from '@/l10n/appLocalizations';

export const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** The catalogue of the language in force; the root frame always installs one. */
export function useLocalizations(): AppLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (!localizations) throw new Error('useLocalizations needs the root frame above it');
  return localizations;
}
