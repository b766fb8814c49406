import type { Credential } from '@/services/cache/credential';

// Whether the stored credential has been read since the app started. The root reads it after its
// first frame, and the first change the credential reports is that read; a deep link that arrives
// before it waits for it instead of being taken for a link of a signed-out viewer.

const watches = new WeakMap<Credential, StoredCredentialWatch>();

export class StoredCredentialWatch {
  private _read: boolean;
  private readonly _waiters = new Set<() => void>();

  private constructor(credential: Credential) {
    // Holding a token already means it was read (or a sign-in happened, which comes later still).
    this._read = credential.token !== undefined;
    if (this._read) return;
    const onChange = (): void => {
      credential.removeListener(onChange);
      this._read = true;
      const waiters = [...this._waiters];
      this._waiters.clear();
      waiters.forEach((waiter) => waiter());
    };
    credential.addListener(onChange);
  }

  /** The one watch of a credential; start it before the root reads the store. */
  static of(credential: Credential): StoredCredentialWatch {
    let watch = watches.get(credential);
    if (!watch) {
      watch = new StoredCredentialWatch(credential);
      watches.set(credential, watch);
    }
    return watch;
  }

  get hasBeenRead(): boolean {
    return this._read;
  }

  /** Calls `waiter` once, when the credential has been read; the result cancels the wait. */
  whenRead(waiter: () => void): () => void {
    if (this._read) {
      waiter();
      return () => undefined;
    }
    this._waiters.add(waiter);
    return () => this._waiters.delete(waiter);
  }
}
