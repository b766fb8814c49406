import { uuid } from 'expo-modules-core';

import { uuidText } from './uuid_text';

// Phones: Expo's native generator, unless the engine offers Web Crypto after all.

/** A random version-4 UUID in its usual text form. */
export function randomUuid(): string {
  const webCrypto = globalThis.crypto as Crypto | undefined;
  if (typeof webCrypto?.getRandomValues === 'function') {
    return uuidText(webCrypto.getRandomValues(new Uint8Array(16)));
  }
  return uuid.v4();
}
