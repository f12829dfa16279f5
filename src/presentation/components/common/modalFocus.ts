import type { RefObject } from 'react';

/**
 * While a dialog is open the pages under it take neither the focus nor the keys, and the dialog
 * has the focus, which goes back where it was once the last dialog closes. The browser's twin does
 * the work: on the phone there is no keyboard focus to stray, and paper's dialog takes the screen
 * reader's.
 */
export type UseModalPages = (pages: RefObject<unknown>, open: boolean) => void;
/** Gives the focus to a dialog as it opens, unless something in it has it already. */
export type UseDialogFocus = (dialog: RefObject<unknown>) => void;

export const useModalPages: UseModalPages = () => {};
export const useDialogFocus: UseDialogFocus = () => {};
