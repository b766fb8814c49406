import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { CookieBackend, CookieStorage } from '@/platform/cookie_storage';

/**
 * A cookie jar saved under `documentsFolder`/cookies, like the phone's, for tests that restart
 * the client over the same folder.
 */
export function jarInFolder(documentsFolder: string): () => Promise<CookieBackend> {
  return async () => {
    const folder = path.join(documentsFolder, 'cookies');
    await mkdir(folder).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'EEXIST') throw error;
    });
    return { kind: 'jar', storage: fileStorage(path.join(folder, 'cookie_jar.json')) };
  };
}

function fileStorage(file: string): CookieStorage {
  return {
    async load() {
      try {
        return await readFile(file, 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    },
    save: (text) => writeFile(file, text, 'utf8'),
  };
}

/** A jar kept in memory, for tests that need cookie handling but no files. */
export function jarInMemory(): CookieBackend {
  let saved: string | undefined;
  return {
    kind: 'jar',
    storage: {
      load: async () => saved,
      save: async (text) => {
        saved = text;
      },
    },
  };
}
