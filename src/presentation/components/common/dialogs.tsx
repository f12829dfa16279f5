import {
  createContext,
  Fragment,
  isValidElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppColors } from '@/core/constants/appColors';
import { useEscapeToClose } from '@/presentation/components/common/escapeKey';
import { useDialogFocus, useModalPages } from '@/presentation/components/common/modalFocus';
import {
  useDirectionalText,
  useLayoutDirection,
  type LayoutDirection,
} from '@/presentation/components/common/layoutDirection';

export interface DialogOptions {
  /** A tap outside (or the back button, or Escape) closes the dialog with no value. Default true. */
  dismissable?: boolean;
  /**
   * What screen readers call the dialog, for one whose title is not a `DialogTitle` (which names
   * its dialog by itself).
   */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface AlertAction<T> {
  label: string;
  value: T;
  textColor?: string;
  testID?: string;
}

export interface AlertOptions<T> extends DialogOptions {
  title: string;
  content: string;
  actions: readonly AlertAction<T>[];
}

export interface DialogApi {
  /**
   * Shows a dialog whose content `build` makes (`Dialog.Title`, `Dialog.Content`,
   * `Dialog.Actions`...). The promise resolves with the value passed to `close`, or undefined
   * when the dialog is dismissed, once it has closed.
   */
  show<T>(
    build: (close: (value?: T) => void) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  /** A title, a text and a row of buttons; resolves with the chosen button's value. */
  alert<T>(options: AlertOptions<T>): Promise<T | undefined>;
  /** Dismisses every open dialog, as a tap outside would: the screens that opened them are gone. */
  closeAll(): void;
}

interface OpenDialog {
  id: number;
  build: (close: (value?: unknown) => void) => ReactNode;
  close: (value?: unknown) => void;
  dismissable: boolean;
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A dialog shown by the host: its answer, and a way to dismiss it from outside. */
interface Opened<T> {
  closed: Promise<T | undefined>;
  dismiss: () => void;
}

interface HostApi {
  open<T>(build: (close: (value?: T) => void) => ReactNode, options?: DialogOptions): Opened<T>;
  closeAll(): void;
  /** A modal layer of its own (a sheet) is open until the function returned is called. */
  holdPages(): () => void;
}

const DialogContext = createContext<HostApi | null>(null);
/** The id the open dialog's title takes, which the dialog is labelled by. */
const DialogTitleIdContext = createContext<string | undefined>(undefined);

/**
 * A dialog's title in the frame's direction. Paper writes its texts left to right and aligned to
 * the left whatever the page, so dialogs built with `show` use this and `DialogText` for theirs.
 */
export function DialogTitle({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const paragraph = useDirectionalText();
  const titleId = useContext(DialogTitleIdContext);
  return (
    <Dialog.Title testID={testID} nativeID={titleId} style={[paragraph, style]}>
      {children}
    </Dialog.Title>
  );
}

/** A paragraph of a dialog's body in the frame's direction. */
export function DialogText({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const paragraph = useDirectionalText();
  return (
    <Text variant="bodyMedium" testID={testID} style={[styles.body, paragraph, style]}>
      {children}
    </Text>
  );
}

// Paper's Dialog spaces its direct children (title, content, actions); a fragment around them
// would hide them from it.
function dialogChildren(node: ReactNode): ReactNode {
  if (isValidElement(node) && node.type === Fragment) {
    return (node as ReactElement<{ children?: ReactNode }>).props.children;
  }
  return node;
}

/** Renders the open dialogs above its children. Needs paper's Provider (for the Portal) above. */
export function DialogHost({ children }: { children: ReactNode }) {
  const direction = useLayoutDirection();
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const nextId = useRef(0);
  const shown = useRef(new Set<OpenDialog>());

  const open = useCallback(
    <T,>(build: (close: (value?: T) => void) => ReactNode, options?: DialogOptions): Opened<T> => {
      let dismiss = () => {};
      const closed = new Promise<T | undefined>((resolve) => {
        nextId.current += 1;
        let done = false;
        const dialog: OpenDialog = {
          id: nextId.current,
          build: build as OpenDialog['build'],
          dismissable: options?.dismissable ?? true,
          title: options?.title,
          style: options?.style,
          testID: options?.testID,
          close: (value?: unknown) => {
            if (done) return;
            done = true;
            shown.current.delete(dialog);
            setDialogs((list) => list.filter((item) => item !== dialog));
            resolve(value as T | undefined);
          },
        };
        dismiss = () => dialog.close(undefined);
        shown.current.add(dialog);
        setDialogs((list) => [...list, dialog]);
      });
      return { closed, dismiss };
    },
    [],
  );

  const closeAll = useCallback(() => {
    for (const dialog of [...shown.current]) dialog.close(undefined);
  }, []);

  // Whoever waits on a dialog still open when the host goes away is answered "dismissed".
  useEffect(() => closeAll, [closeAll]);

  const [layers, setLayers] = useState(0);
  const holdPages = useCallback(() => {
    setLayers((count) => count + 1);
    let held = true;
    return () => {
      if (held) setLayers((count) => count - 1);
      held = false;
    };
  }, []);

  const api = useMemo(() => ({ open, closeAll, holdPages }), [open, closeAll, holdPages]);
  const pages = useRef<View>(null);
  useModalPages(pages, dialogs.length + layers > 0);

  return (
    <DialogContext.Provider value={api}>
      <View ref={pages} style={styles.pages}>
        {children}
      </View>
      {dialogs.map((dialog) => (
        <HostedDialog key={dialog.id} dialog={dialog} direction={direction} />
      ))}
    </DialogContext.Provider>
  );
}

/** `alert` made of a `show`: a title, a text and a row of buttons. */
function alertWith(show: DialogApi['show']): DialogApi['alert'] {
  return <T,>({ title, content, actions, ...options }: AlertOptions<T>) =>
    show<T>(
      (close) => [
        <DialogTitle key="title">{title}</DialogTitle>,
        <Dialog.Content key="content">
          <DialogText>{content}</DialogText>
        </Dialog.Content>,
        <Dialog.Actions key="actions">
          {actions.map((action, index) => (
            <Button
              key={index}
              testID={action.testID}
              textColor={action.textColor ?? AppColors.primary}
              onPress={() => close(action.value)}
            >
              {action.label}
            </Button>
          ))}
        </Dialog.Actions>,
      ],
      options,
    );
}

/**
 * One open dialog of the host. Escape closes it as a tap outside does: a dialog that a tap
 * outside leaves open (the conflict report, for one) stays open, and keeps Escape from what lies
 * under it.
 */
function HostedDialog({ dialog, direction }: { dialog: OpenDialog; direction: LayoutDirection }) {
  useEscapeToClose(dialog.dismissable ? () => dialog.close(undefined) : null);
  const takeFocus = useDialogFocus();
  const titleId = `dialog-${dialog.id}-title`;
  return (
    <Portal>
      {/* Paper's dialog has neither a role nor a name; browsers and screen readers need both. */}
      <View
        ref={takeFocus}
        tabIndex={-1}
        role="dialog"
        aria-modal
        aria-label={dialog.title}
        aria-labelledby={dialog.title === undefined ? titleId : undefined}
        style={[StyleSheet.absoluteFill, styles.frame, { direction }]}
        pointerEvents="box-none"
      >
        <DialogTitleIdContext.Provider value={titleId}>
          <Dialog
            visible
            dismissable={dialog.dismissable}
            onDismiss={() => dialog.close(undefined)}
            style={[{ backgroundColor: AppColors.white }, dialog.style]}
            testID={dialog.testID}
          >
            {dialogChildren(dialog.build(dialog.close))}
          </Dialog>
        </DialogTitleIdContext.Provider>
      </View>
    </Portal>
  );
}

/**
 * For a modal layer drawn outside the host (a bottom sheet in a portal): while `open`, the pages
 * under it are out of the keyboard's reach, as under a dialog. Answers the ref that gives the
 * layer's frame the focus.
 */
export function useModalLayer(open: boolean): (node: unknown) => void {
  const host = useContext(DialogContext);
  useEffect(() => (open && host ? host.holdPages() : undefined), [open, host]);
  return useDialogFocus();
}

/**
 * Dialogs of the enclosing `DialogHost`, for the screen or control that calls it: those it opened
 * are dismissed when it goes, as a tap outside would. A page left by the browser's Back would
 * otherwise leave its confirmation over the next page, where confirming it would do nothing.
 */
export function useDialog(): DialogApi {
  const host = useContext(DialogContext);
  if (!host) throw new Error('useDialog needs a DialogHost above it');
  const mine = useRef(new Set<() => void>());
  useEffect(() => {
    const opened = mine.current;
    return () => {
      for (const dismiss of [...opened]) dismiss();
    };
  }, []);
  const show = useCallback<DialogApi['show']>(
    (build, options) => {
      const { closed, dismiss } = host.open(build, options);
      mine.current.add(dismiss);
      return closed.finally(() => mine.current.delete(dismiss));
    },
    [host],
  );
  const alert = useCallback<DialogApi['alert']>((options) => alertWith(show)(options), [show]);
  return useMemo(() => ({ show, alert, closeAll: host.closeAll }), [show, alert, host]);
}

const styles = StyleSheet.create({
  pages: { flex: 1 },
  // Focused so that the keys stay in it; the frame itself is not a control to ring.
  frame: { outlineWidth: 0 },
  body: { color: AppColors.textPrimary },
});
