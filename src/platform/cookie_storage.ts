// Where the app keeps its HTTP cookies. Phones keep a cookie jar of our own, saved in the
// documents folder; browsers own their cookies and refuse a hand-set "Cookie" header.
// This file holds the shape shared by every platform (the .native and .web files export the same
// names) and the fallback used by plain Node scripts.

/** Saves and loads the serialised cookie jar (a JSON text). */
export interface CookieStorage {
  /** The text saved last, or undefined when nothing was saved yet. */
  load(): Promise<string | undefined>;
  save(text: string): Promise<void>;
}

export type CookieBackend =
  /** The app keeps the cookies itself, in a jar persisted through `storage`. */
  | { kind: 'jar'; storage: CookieStorage }
  /** The browser keeps and sends the cookies; we can only read the script-visible ones. */
  | { kind: 'browser'; readCookies: () => string };

/** Plain Node has no app documents folder, so the jar lives for the run only. */
export async function openCookieBackend(): Promise<CookieBackend> {
  let saved: string | undefined;
  const storage: CookieStorage = {
    load: async () => saved,
    save: async (text) => {
      saved = text;
    },
  };
  return { kind: 'jar', storage };
}
