import { uuidText } from './uuid_text';

// Random identifiers that must not repeat (the key of one purchase, say), from the platform's
// secure generator. The browser and Node have Web Crypto; phones use Expo's native one (see the
// .native file), since the phones' JavaScript engine has none.

/** A random version-4 UUID in its usual text form. */
export function randomUuid(): string {
  return uuidText(globalThis.crypto.getRandomValues(new Uint8Array(16)));
}
