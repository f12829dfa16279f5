import { useCallback, useRef, useState } from 'react';

import type { SheetContext, SheetOutcome } from '@/data/sheets/sheetOutcome';
import type { TranslationKey } from '@/l10n/appLocalizations';
import { useLocalizations } from '@/l10n/localizationsContext';
import { useMessageBar } from '@/presentation/components/common/messageBar';
import { useMountedRef } from '@/presentation/components/common/mounted';
import { AuthProvider } from '@/presentation/providers/authProvider';
import { useRead } from '@/presentation/providers/providerScope';

const MESSAGE_MS = 4000;

export interface SheetExportRunner {
  /** True while a sheet is being made; a second one is not started meanwhile. */
  busy: boolean;
  /**
   * Runs one sheet operation of the trainer state and says what became of it; `sharedText` is
   * the catalogue text for a file handed over.
   */
  run(
    operation: (context: SheetContext) => Promise<SheetOutcome>,
    sharedText?: TranslationKey,
  ): void;
}

/**
 * Starts the trainer state's sheet operations with what they need from the screen (the language,
 * the trainer's name) and turns each outcome into a message bar. A print needs none: its dialog
 * is the answer. Once the screen has closed nothing is shown.
 */
export function useSheetExport(): SheetExportRunner {
  const l10n = useLocalizations();
  const auth = useRead(AuthProvider);
  const messageBar = useMessageBar();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  // The state lags one render behind a quick second tap; the ref does not.
  const running = useRef(false);

  const run = useCallback(
    (
      operation: (context: SheetContext) => Promise<SheetOutcome>,
      sharedText: TranslationKey = 'sheet_exported',
    ) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      const show = (text: string, success: boolean) =>
        messageBar.show(text, { kind: success ? 'success' : 'error', durationMs: MESSAGE_MS });
      // The trainer state's operations answer every failure; a fault of their own still ends
      // the run, so the entries never stay disabled.
      const failed: SheetOutcome = { kind: 'failed', message: l10n.translate('sheet_failed') };
      const stillWanted = () => mounted.current;
      void operation({ l10n, trainerName: auth.formateur?.fullName ?? null, stillWanted })
        .catch(() => failed)
        .then((outcome) => {
          running.current = false;
          if (!mounted.current) return;
          setBusy(false);
          switch (outcome.kind) {
            case 'shared':
              show(l10n.translate(sharedText), true);
              break;
            case 'printed':
            case 'dropped':
              break;
            case 'refused':
              show(l10n.translate('sheet_share_unavailable'), false);
              break;
            case 'failed':
              show(outcome.message, false);
              break;
          }
        });
    },
    [auth, l10n, messageBar, mounted],
  );

  return { busy, run };
}
