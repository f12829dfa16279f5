import { createContext, useCallback, useContext, type ReactNode } from 'react';

import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

import { ChangeNotifier } from '@/presentation/providers/changeNotifier';

export type NotifierClass<T extends ChangeNotifier> = new () => T;

/** A ready-made state object standing in for the one its type would make. */
export interface Provided<T extends ChangeNotifier = ChangeNotifier> {
  readonly type: NotifierClass<T>;
  readonly instance: T;
}

export function provide<T extends ChangeNotifier>(
  type: NotifierClass<T>,
  instance: T,
): Provided<T> {
  return { type, instance };
}

/**
 * Holds the shared state objects, one per class. Each is made the first time a screen asks for
 * it and lives as long as the scope; `provided` objects (built with other collaborators, or fakes)
 * are used as they are.
 */
export class ProviderRegistry {
  private readonly _instances = new Map<NotifierClass<ChangeNotifier>, ChangeNotifier>();

  constructor(
    private readonly _allowed: readonly NotifierClass<ChangeNotifier>[],
    provided: readonly Provided[] = [],
  ) {
    for (const { type, instance } of provided) this._instances.set(type, instance);
  }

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

  /** Puts a ready-made instance in place of the one that would be made. */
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

/**
 * The state object of that type; the component rebuilds whenever it notifies. With `select`, it
 * gives the selected value instead and rebuilds only when that value changes (`isEqual`, by
 * default `Object.is`), so a screen that shows one list is not redrawn for another's change.
 */
export function useWatch<T extends ChangeNotifier>(type: NotifierClass<T>): T;
export function useWatch<T extends ChangeNotifier, S>(
  type: NotifierClass<T>,
  select: (notifier: T) => S,
  isEqual?: (a: S, b: S) => boolean,
): S;
export function useWatch<T extends ChangeNotifier, S>(
  type: NotifierClass<T>,
  select?: (notifier: T) => S,
  isEqual?: (a: S, b: S) => boolean,
): T | S {
  const notifier = useRead(type);
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  const version = useCallback(() => notifier.version, [notifier]);
  const selected = useSyncExternalStoreWithSelector(
    subscribe,
    version,
    version,
    // Without a selector the snapshot itself is what changes, so every notification rebuilds.
    () => (select ? select(notifier) : notifier.version),
    isEqual as ((a: unknown, b: unknown) => boolean) | undefined,
  );
  return select ? (selected as S) : notifier;
}

/** Equal when both are lists (or objects) holding the same members in the same places. */
export function shallowEqual<S>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) =>
    Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
