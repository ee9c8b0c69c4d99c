/** What `addListener` gives back: removing it stops the events. */
export interface ListenerHandle {
  remove(): void;
}

/** A set of listeners of one event, for the web implementations and the fakes. */
export class Listeners<T> {
  private readonly all = new Set<(event: T) => void>();

  add(listener: (event: T) => void): ListenerHandle {
    this.all.add(listener);
    return { remove: () => void this.all.delete(listener) };
  }

  emit(event: T): void {
    for (const listener of [...this.all]) listener(event);
  }

  get size(): number {
    return this.all.size;
  }
}
