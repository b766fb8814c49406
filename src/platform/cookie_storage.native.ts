import { Directory, File, Paths } from 'expo-file-system';

import type { CookieBackend, CookieStorage } from './cookie_storage';

const FOLDER = 'cookies';
const FILE = 'cookie_jar.json';

/** The jar lives in the folder "cookies" under the app's private documents folder. */
export async function openCookieBackend(): Promise<CookieBackend> {
  const folder = new Directory(Paths.document, FOLDER);
  // Not recursive: the documents folder always exists; an existing "cookies" folder is fine.
  folder.create({ idempotent: true });
  return { kind: 'jar', storage: fileCookieStorage(new File(folder, FILE)) };
}

function fileCookieStorage(file: File): CookieStorage {
  return {
    async load() {
      return file.exists ? await file.text() : undefined;
    },
    async save(text) {
      if (!file.exists) file.create();
      file.write(text);
    },
  };
}
