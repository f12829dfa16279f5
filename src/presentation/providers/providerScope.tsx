import {
  createContext,
  useCallback,
  useContext,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { ChangeNotifier } from '@/presentation/providers/changeNotifier';

type NotifierClass<T extends ChangeNotifier> = new () => T;

/**
 * Holds the shared state objects, one per class. Each is made the first time a screen asks for
 * it and lives as long as the scope.
 */
export class ProviderRegistry {
  private readonly _instances = new Map<NotifierClass<ChangeNotifier>, ChangeNotifier>();

  constructor(private readonly _allowed: readonly NotifierClass<ChangeNotifier>[]) {}

  get<T extends ChangeNotifier>(type: NotifierClass<T>): T {
    let instance = this._instances.get(type);
    if (!instance) {
      if (!this._allowed.includes(type)) {
        throw new Error(`${type.name} is not provided above this screen`);
      }
      instance = new type();
      this._instances.set(type, instance);
    }
    return instance as T;
  }

  /** Puts a ready-made instance in place of the one that would be made (tests, start-up). */
  set<T extends ChangeNotifier>(type: NotifierClass<T>, instance: T): void {
    this._instances.set(type, instance);
  }

  dispose(): void {
    for (const instance of this._instances.values()) instance.dispose();
    this._instances.clear();
  }
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function ProviderScope({
  registry,
  children,
}: {
  registry: ProviderRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No ProviderScope above this component');
  return registry;
}

/** The state object of that type, without rebuilding when it notifies. */
export function useRead<T extends ChangeNotifier>(type: NotifierClass<T>): T {
  return useRegistry().get(type);
}

/** The state object of that type; the component rebuilds whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(type: NotifierClass<T>): T {
  const notifier = useRead(type);
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      notifier.addListener(() => {
        version.current += 1;
        onChange();
      }),
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
  return notifier;
}
