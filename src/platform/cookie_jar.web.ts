// Browsers keep their own cookies (the web cookie backend is "browser"), so the web build carries
// no jar. Reaching this class means a jar backend was wired on web by mistake.
export class CookieJar {
  constructor() {
    throw new Error('The web build keeps no cookie jar: the browser owns the cookies.');
  }

  static deserializeSync(): never {
    throw new Error('The web build keeps no cookie jar: the browser owns the cookies.');
  }
}
