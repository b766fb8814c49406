import type { CookieBackend } from './cookie_storage';

/** The browser owns the cookies; the cross-site token cookie is readable from the page. */
export async function openCookieBackend(): Promise<CookieBackend> {
  return { kind: 'browser', readCookies: () => document.cookie };
}
