// The cookie jar of the builds that keep their own cookies: phones and plain Node tools.
// The web build gets cookie_jar.web.ts instead, so the jar and its domain list stay out of it.
export { CookieJar } from 'tough-cookie';
