import { useCallback, useLayoutEffect } from 'react';

import type { UseDialogFocus, UseModalPages } from '@/presentation/components/common/modalFocus';

/**
 * `aria-modal` only names a dialog modal: the keyboard still reached the page under it, where
 * Enter on the button just clicked sent the form again behind the conflict report, and a language
 * chosen there left the open dialog in the old one. The pages are made inert instead.
 */
export const useModalPages = ((pages, open) => {
  // Before the dialog's own effect gives it the focus: what had the focus is still known here.
  useLayoutEffect(() => {
    const node = pages.current as HTMLElement | null;
    if (!open || !node) return;
    const before = document.activeElement;
    node.inert = true;
    return () => {
      node.inert = false;
      if (before instanceof HTMLElement && before.isConnected && node.contains(before)) {
        before.focus({ preventScroll: true });
      }
    };
  }, [open, pages]);
}) satisfies UseModalPages;

export const useDialogFocus = (() =>
  useCallback((node: unknown) => {
    if (node instanceof HTMLElement && !node.contains(document.activeElement)) {
      node.focus({ preventScroll: true });
    }
  }, [])) satisfies UseDialogFocus;
