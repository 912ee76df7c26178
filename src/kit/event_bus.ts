/**
 * A broadcast event bus. Events are delivered asynchronously, after the
 * current turn, to the listeners subscribed when the event was fired.
 */
export class EventBus<T> {
  private listeners = new Set<(event: T) => void>();

  listen(listener: (event: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  fire(event: T): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (this.listeners.has(listener)) listener(event);
      }
    });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** App-wide events. */
export const Global = {
  /** Always carries true: switch to the home tab and clear the home route points. */
  updateTab: new EventBus<boolean>(),
};
