/**
 * Lets Escape close the layer (dialog, sheet) that calls it while `open`; only the one on top,
 * and a layer opened with `close` null keeps Escape from the layers under it. The browser's twin
 * does the work: the phone has no Escape key, and its back button already goes to paper's
 * dialogs and sheets.
 */
export type UseEscapeToClose = (close: (() => void) | null, open?: boolean) => void;

export const useEscapeToClose: UseEscapeToClose = () => {};
