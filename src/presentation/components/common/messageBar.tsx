import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { AppColors } from '@/core/constants/appColors';
import { TypeScale } from '@/core/constants/designTokens';
import {
  useDirectionalText,
  useLayoutDirection,
} from '@/presentation/components/common/layoutDirection';

export type MessageKind = 'success' | 'error';

/** Green for success, red for failure, on every screen. */
export const MESSAGE_BAR_COLORS: Readonly<Record<MessageKind, string>> = Object.freeze({
  success: AppColors.success,
  error: AppColors.error,
});

export const DEFAULT_MESSAGE_DURATION_MS = 4000;

export interface MessageBarOptions {
  /** Defaults to `error`: most bars report a failure. */
  kind?: MessageKind;
  durationMs?: number;
}

export interface MessageBar {
  show(text: string, options?: MessageBarOptions): void;
}

interface Message {
  id: number;
  text: string;
  kind: MessageKind;
  durationMs: number;
  visible: boolean;
}

const MessageBarContext = createContext<MessageBar | null>(null);

/** Shows the transient message bar at the bottom, above everything below it. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const nextId = useRef(0);
  const direction = useLayoutDirection();
  const paragraph = useDirectionalText();

  const show = useCallback((text: string, options?: MessageBarOptions) => {
    nextId.current += 1;
    setMessage({
      id: nextId.current,
      text,
      kind: options?.kind ?? 'error',
      durationMs: options?.durationMs ?? DEFAULT_MESSAGE_DURATION_MS,
      visible: true,
    });
  }, []);

  const dismiss = useCallback((id: number) => {
    setMessage((current) => (current?.id === id ? { ...current, visible: false } : current));
  }, []);

  const value = useMemo(() => ({ show }), [show]);

  return (
    <MessageBarContext.Provider value={value}>
      <View style={styles.host}>
        {children}
        {message ? (
          // A new key per message restarts the display time, so a new message replaces the
          // current one instead of inheriting what is left of its time.
          <Snackbar
            key={message.id}
            testID="message-bar"
            visible={message.visible}
            duration={message.durationMs}
            onDismiss={() => dismiss(message.id)}
            style={{ backgroundColor: MESSAGE_BAR_COLORS[message.kind], direction }}
          >
            <Text testID="message-bar-text" style={[styles.text, paragraph]}>
              {message.text}
            </Text>
          </Snackbar>
        ) : null}
      </View>
    </MessageBarContext.Provider>
  );
}

/** The message bar of the enclosing `MessageBarHost`. */
export function useMessageBar(): MessageBar {
  const messageBar = useContext(MessageBarContext);
  if (!messageBar) throw new Error('useMessageBar needs a MessageBarHost above it');
  return messageBar;
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  text: { color: AppColors.white, ...TypeScale.body },
});
