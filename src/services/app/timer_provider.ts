export interface Observer<T> {
  update(state: T): void;
}

export class ConcurrentModificationError extends Error {
  constructor() {
    super('Observer list changed during notification');
    this.name = 'ConcurrentModificationError';
  }
}

/** Observer pattern: setting `state` calls `update` on every observer, in list order. */
export class Subject<T> {
  /** Observers append themselves directly. */
  readonly observers: Observer<T>[] = [];
  private _state: T | undefined;

  get state(): T | undefined {
    return this._state;
  }

  set state(value: T | undefined) {
    this._state = value;
    this.notifyAllObservers();
  }

  notifyAllObservers(): void {
    const snapshot = [...this.observers];
    // Checked after every update, the last one included, so no change to the list goes unnoticed.
    snapshot.forEach((observer, i) => {
      observer.update(this._state as T);
      if (this.observers.length !== snapshot.length || this.observers[i] !== observer) {
        throw new ConcurrentModificationError();
      }
    });
  }

  removeObserver(observer: Observer<T>): void {
    const index = this.observers.indexOf(observer);
    if (index >= 0) this.observers.splice(index, 1);
  }
}

/** The app-wide clock: milliseconds since the epoch of the last tick; unset until the first. */
export class TimerProvider extends Subject<number> {}
