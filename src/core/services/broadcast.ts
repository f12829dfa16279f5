export interface StreamSubscription {
  cancel(): void;
}

export interface EventStream<T> {
  listen(listener: (event: T) => void): StreamSubscription;
}

/** Hands each event to the listeners present when it arrives. */
export class BroadcastController<T> {
  private readonly _listeners = new Set<(event: T) => void>();

  readonly stream: EventStream<T> = {
    listen: (listener) => {
      // A wrapper per call, so listening twice with one function gives two independent handles.
      const entry = (event: T) => listener(event);
      this._listeners.add(entry);
      return { cancel: () => this._listeners.delete(entry) };
    },
  };

  /** How many listen now. */
  get size(): number {
    return this._listeners.size;
  }

  add(event: T): void {
    for (const listener of [...this._listeners]) listener(event);
  }
}
