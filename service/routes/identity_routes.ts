// The test identity provider: gives a signed access token for an e-mail address and a name, so
// that social sign-in can run on this machine without Google, Facebook or Apple. Like the demo
// controls it answers only this machine in local mode; each token signs in once. Its addresses
// count as verified, as the real providers say of theirs, unless asked with "email_verified":
// false (an identity whose provider never checked the address).
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { HttpError } from '../http/envelope';
import { requireLocalCaller } from '../http/guards';
import { fields, hasControlCharacters, isEmail, NAME_WITH_CONTROLS } from '../http/input';
import { issueIdentityToken, isProvider } from '../identity';
import { IDENTITY_SECRET_KEY } from './session_routes';

export function registerIdentityRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post<{ Params: { provider: string } }>('/identity/:provider/token', async (request, reply) => {
    try {
      requireLocalCaller(ctx, request, 'The test identity provider');
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      return reply.code(error.status).send({ error: error.message });
    }
    const { provider } = request.params;
    if (!isProvider(provider)) return reply.code(404).send({ error: 'Unknown identity provider.' });
    const body = fields(request.body);
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    if (!isEmail(email)) return reply.code(422).send({ error: 'A valid email is required.' });
    const given = typeof body.name === 'string' ? body.name.trim().slice(0, 255) : '';
    if (hasControlCharacters(given)) return reply.code(422).send({ error: NAME_WITH_CONTROLS });
    const name = given === '' ? (email.split('@')[0] ?? email) : given;
    const verified = body.email_verified;
    if (verified !== undefined && typeof verified !== 'boolean') {
      return reply.code(422).send({ error: 'email_verified must be true or false.' });
    }
    const secret = ctx.store.meta.secret(IDENTITY_SECRET_KEY);
    const identity = { provider, email, name, emailVerified: verified ?? true };
    return {
      access_token: issueIdentityToken(secret, identity, ctx.clock.now()),
      token_type: 'Bearer',
      expires_in: 3600,
    };
  });
}
