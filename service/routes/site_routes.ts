// The web site pages that the app opens in its web view: the automatic sign-in address and the
// competition sign-up pages it leads to.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { readCookie, setCookie } from '../http/cookies';
import { secureCookies, SITE_COOKIE } from '../http/guards';
import { fields } from '../http/input';
import { sameText } from '../http/secrets';
import type { UserRow } from '../store/accounts';
import { SESSION_LIFETIME_MS } from '../store/accounts';

/**
 * Also the path of the site cookie. Sign-out clears the cookie with this same path, which a
 * browser needs in order to match it to the one it holds.
 */
export const SITE_PREFIX = '/site';

/** The only targets a sign-in link may lead to: relative paths of this site. */
const TARGET = /^events(\/\d{1,15})?$/;

/**
 * Each of the five characters becomes its decimal reference, so "R&B" turns into "R&#38;B".
 * Covering both kinds of quote makes the result fit for quoted attributes as well as text.
 * Escaping twice would show the references to the reader.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes the title but inserts the body as it stands, so callers must escape each stored text
 * they put into the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Velora</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #001323; color: #fff; }
  header { padding: 16px 20px; background: #021d33; font-weight: 700; letter-spacing: .04em; }
  main { padding: 20px; max-width: 640px; margin: 0 auto; }
  a { color: #2cd7ff; }
  .card { background: #0a2a45; border-radius: 12px; padding: 16px; margin: 12px 0; }
  .muted { color: #9bb3c7; }
  .who { font-size: 13px; color: #9bb3c7; }
  button { background: #ff39af; color: #fff; border: 0; border-radius: 20px; padding: 10px 22px; font-size: 15px; }
  ul.sponsors { padding-left: 18px; }
</style>
</head>
<body>
<header>VELORA</header>
<main>
${body}
</main>
</body>
</html>`;
}

/** The site's pages: no scripts of their own, forms to the site alone, framed by the app alone. */
export function sitePagePolicy(appOrigin: string): string {
  // The style exception is for the inline style block in page(), which default-src would otherwise
  // block. The form and frame rules do not fall back to default-src, so they have to be spelled
  // out.
  return `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; frame-ancestors ${appOrigin}`;
}

/**
 * Pages carry the viewer's name and may carry a form token, hence no-store on each of them.
 */
function sendSitePage(reply: FastifyReply, status: number, title: string, body: string, appOrigin: string) {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .header('content-security-policy', sitePagePolicy(appOrigin))
    .type('text/html; charset=utf-8')
    .send(page(title, body));
}

export function registerSiteRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, clock } = ctx;
  const sendPage = (reply: FastifyReply, status: number, title: string, body: string) =>
    sendSitePage(reply, status, title, body, ctx.settings.origin);

  // Gives the user row together with the form token that the sign-up form needs. Expiry is judged
  // by the service clock, so moving the demo clock affects these sessions too.
  const siteUser = (request: FastifyRequest): (UserRow & { form_token: string }) | undefined => {
    const id = readCookie(request, SITE_COOKIE);
    return id ? store.accounts.siteSession(id, clock.now()) : undefined;
  };

  const notSignedIn = (reply: FastifyReply) =>
    sendPage(
      reply,
      401,
      'Not signed in',
      '<h1>Not signed in</h1><p class="muted">Open this page from the Velora app to sign in automatically.</p>',
    );

  app.get(`${SITE_PREFIX}/autologin`, async (request, reply) => {
    const query = fields(request.query);
    // A repeated query parameter can arrive as an array; anything but a string becomes an empty
    // target, which the pattern refuses.
    const target = typeof query.redirect_to === 'string' ? query.redirect_to : '';
    // Comes before the token is used, so a bad target does not spend the link. "events" and
    // "events/42" pass; a full address or "events/42/sign-up" does not.
    if (!TARGET.test(target)) {
      return sendPage(
        reply,
        400,
        'Invalid link',
        '<h1>Invalid link</h1><p class="muted">This link does not lead to a page of this site.</p>',
      );
    }
    const token = typeof query.token === 'string' ? query.token : '';
    const user = token === '' ? undefined : store.accounts.consumeAutologinToken(token, clock.now());
    if (!user) {
      return sendPage(
        reply,
        401,
        'Sign-in link expired',
        '<h1>Sign-in link expired</h1><p class="muted">This sign-in link has expired or was already used. Go back to the app and open the page again.</p>',
      );
    }
    const sessionId = store.accounts.createSiteSession(user.id, clock.now());
    // The cookie is sent only under the site's own path and cannot be read by page scripts. maxAge
    // is in seconds, while the lifetime constant is in milliseconds.
    setCookie(reply, SITE_COOKIE, sessionId, {
      path: SITE_PREFIX,
      httpOnly: true,
      secure: secureCookies(ctx),
      maxAge: SESSION_LIFETIME_MS / 1000,
    });
    // Joining the strings is sound only because the target matched the pattern: "events/42" leads
    // to /site/events/42. The answer sets a session cookie, so it must not be stored.
    return reply.header('cache-control', 'no-store').redirect(`${SITE_PREFIX}/${target}`, 302);
  });

  app.get(SITE_PREFIX, async (_request, reply) => reply.redirect(`${SITE_PREFIX}/events`, 302));

  app.get(`${SITE_PREFIX}/events`, async (request, reply) => {
    const user = siteUser(request);
    if (!user) return notSignedIn(reply);
    // The name and description are escaped here because page() will not do it; a missing
    // description becomes an empty paragraph.
    const links = store.catalogue
      .competitionLinks()
      .map(
        (link) =>
          `<div class="card"><a href="${SITE_PREFIX}/events/${link.id}"><strong>${escapeHtml(link.name)}</strong></a>` +
          `<p class="muted">${escapeHtml(link.description ?? '')}</p>` +
          (store.catalogue.isSignedUp(link.id, user.id) ? '<p>You are signed up.</p>' : '') +
          '</div>',
      )
      .join('\n');
    // With no competitions the joined list is an empty string, which brings up the fallback
    // sentence.
    return sendPage(
      reply,
      200,
      'Competition sign up',
      `<p class="who">Signed in as ${escapeHtml(user.name)}</p><h1>Competition sign up</h1>\n${links || '<p class="muted">No competitions are open right now.</p>'}`,
    );
  });

  app.get<{ Params: { id: string } }>(`${SITE_PREFIX}/events/:id`, async (request, reply) => {
    // The sign-in is checked before the id, so a visitor without a session gets 401 whether or not
    // the competition exists.
    const user = siteUser(request);
    if (!user) return notSignedIn(reply);
    // Fifteen digits stay below the largest integer a number holds exactly, so the conversion
    // loses nothing. Other ids skip the lookup and end as 404.
    const link = /^\d{1,15}$/.test(request.params.id)
      ? store.catalogue.competitionLink(Number(request.params.id))
      : undefined;
    if (!link) {
      return sendPage(
        reply,
        404,
        'Not found',
        `<h1>Not found</h1><p><a href="${SITE_PREFIX}/events">All competitions</a></p>`,
      );
    }
    // A link may have no competition behind it; the page then leaves out the card with rounds and
    // sponsors but still offers the sign-up.
    const competition =
      link.competition_id === null ? undefined : store.catalogue.competition(link.competition_id);
    const sponsors = competition
      ? store.catalogue
          .sponsors(competition.id)
          .map((s) => `<li>${escapeHtml(s.name)}</li>`)
          .join('')
      : '';
    const signedUp = store.catalogue.isSignedUp(link.id, user.id);
    // The form carries the session's own token in a hidden field, and the sign-up route below
    // compares it with the session again.
    const action = signedUp
      ? '<p><strong>You are signed up.</strong> We will be in touch before the first round.</p>'
      : `<form method="post" action="${SITE_PREFIX}/events/${link.id}/sign-up">` +
        `<input type="hidden" name="form_token" value="${escapeHtml(user.form_token)}"><button type="submit">Sign up</button></form>`;
    // `sponsors` and `action` are finished markup whose texts were escaped above, so they go in
    // unchanged.
    return sendPage(
      reply,
      200,
      link.name,
      `<p class="who">Signed in as ${escapeHtml(user.name)}</p>
<h1>${escapeHtml(link.name)}</h1>
<p>${escapeHtml(link.description ?? '')}</p>
${competition ? `<div class="card"><p>${escapeHtml(competition.description ?? '')}</p><p class="muted">${competition.rounds_amount} rounds</p>${sponsors ? `<p>Sponsors</p><ul class="sponsors">${sponsors}</ul>` : ''}</div>` : ''}
${action}
<p><a href="${SITE_PREFIX}/events">All competitions</a></p>`,
    );
  });

  app.post<{ Params: { id: string } }>(`${SITE_PREFIX}/events/:id/sign-up`, async (request, reply) => {
    const user = siteUser(request);
    if (!user) return notSignedIn(reply);
    const link = /^\d{1,15}$/.test(request.params.id)
      ? store.catalogue.competitionLink(Number(request.params.id))
      : undefined;
    if (!link) return sendPage(reply, 404, 'Not found', '<h1>Not found</h1>');
    const formToken = fields(request.body).form_token;
    // The cookie alone does not show that the form came from this site, since a browser may attach
    // it to a form posted from elsewhere. The token does, as it is given out only in the session's
    // own page.
    if (typeof formToken !== 'string' || !sameText(formToken, user.form_token)) {
      return sendPage(
        reply,
        419,
        'Page expired',
        '<h1>Page expired</h1><p class="muted">Reload the page and try again.</p>',
      );
    }
    // Reached only after the session, the link and the form token have all been checked; nothing
    // is written before this point.
    store.catalogue.signUpForCompetition(link.id, user.id, clock.now());
    // Status 303 makes the browser fetch the competition page with GET, so reloading it does not
    // post the form again.
    return reply.redirect(`${SITE_PREFIX}/events/${link.id}`, 303);
  });
}
