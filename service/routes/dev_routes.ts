// Demo controls: make the other viewers chat and tip, switch a talent's stream, move an event,
// move the clock, put the demo data back. Only in local mode and only from this machine.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { findEvent, postChatMessage, sendTip, setStreaming } from '../actions';
import { parseOffset, serverDate } from '../clock';
import { DEMO_EMAIL } from '../config';
import type { ServiceContext } from '../context';
import { HttpError, invalid, notFound, ok } from '../http/envelope';
import { isLoopback, requestOrigin } from '../http/guards';
import { fields, pathId, readInteger, requiredText } from '../http/input';
import { eventEndsAt, type Viewing } from '../records';
import type { UserRow } from '../store/accounts';

export const DEV_PREFIX = '/dev';

type IdParams = { Params: { id: string } };

export function registerDevRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, clock } = ctx;
  let nextViewer = 0;

  app.register(
    async (scope) => {
      scope.addHook('onRequest', async (request) => {
        if (ctx.settings.mode !== 'local' || !isLoopback(request.socket.remoteAddress)) {
          throw new HttpError(403, 'The demo controls are only available in local mode, from this machine.');
        }
      });

      const viewing = (request: FastifyRequest): Viewing => ({
        origin: requestOrigin(request, `http://${ctx.settings.host}:${ctx.settings.port}`),
      });

      /** The viewer named in the request, or the next of the crowd (never the demo account). */
      const crowdMember = (body: Record<string, unknown>): UserRow => {
        const requested = readInteger(body.user_id);
        if (requested !== undefined) {
          const user = store.accounts.userById(requested);
          if (!user) throw notFound('User');
          return user;
        }
        const demo = store.accounts.userByEmail(DEMO_EMAIL);
        const crowd = store.accounts.otherViewers(demo?.id ?? 0);
        const user = crowd[nextViewer++ % Math.max(crowd.length, 1)];
        if (!user) throw invalid('There are no other viewers to act as.');
        return user;
      };

      scope.get('/summary', async () => {
        const now = clock.now();
        const all = store.catalogue.events('all', 'asc', { perPage: 1000, page: 1 }, now);
        const state = (start: number, end: number) =>
          now < start ? 'upcoming' : now <= end ? 'live' : 'past';
        return ok({
          now: serverDate(now),
          events: all.map((event) => ({
            id: event.id,
            name: event.name,
            state: state(event.starts_at, eventEndsAt(event)),
            starts_at: serverDate(event.starts_at),
            talent_id: event.talent_id,
          })),
          talents: store.catalogue
            .talents()
            .map((t) => ({ id: t.id, name: t.name, streaming_status: t.streaming_status })),
        });
      });

      scope.post<IdParams>('/events/:id/chat', async (request) => {
        const event = findEvent(ctx, pathId(request.params.id, 'Event'));
        const body = fields(request.body);
        const text = requiredText(body, 'message');
        return ok(postChatMessage(ctx, event, crowdMember(body), text, viewing(request)));
      });

      scope.post<IdParams>('/events/:id/tips', async (request) => {
        const event = findEvent(ctx, pathId(request.params.id, 'Event'));
        const body = fields(request.body);
        const dollars = readInteger(body.amount);
        if (dollars === undefined || dollars <= 0 || dollars > 100_000) {
          throw invalid('The amount must be a whole number of dollars between 1 and 100000.');
        }
        const jars = store.catalogue.tipJars(event.id);
        const jarId = readInteger(body.tip_jar_id);
        const jar = jarId === undefined ? jars[0] : jars.find((candidate) => candidate.id === jarId);
        if (!jar) throw notFound('Tip jar');
        return ok(sendTip(ctx, jar, crowdMember(body), dollars, viewing(request)));
      });

      scope.post<IdParams>('/talents/:id/stream', async (request) => {
        const talentId = pathId(request.params.id, 'Talent');
        const live = fields(request.body).live;
        if (typeof live !== 'boolean') throw invalid('The live field must be true or false.');
        setStreaming(ctx, talentId, live);
        return ok({ talent_id: talentId, streaming_status: live ? 'active' : 'idle' });
      });

      scope.post<IdParams>('/events/:id/move-start', async (request) => {
        const event = findEvent(ctx, pathId(request.params.id, 'Event'));
        const offsetText = requiredText(fields(request.body), 'offset');
        const offset = parseOffset(offsetText);
        if (offset === undefined) throw invalid('The offset must look like -10m, +2h, 30s or 1d.');
        store.catalogue.moveEvent(event.id, clock.now() + offset);
        return ok(ctx.records.event(findEvent(ctx, event.id), viewing(request)));
      });

      scope.post('/clock', async (request) => {
        const offsetText = requiredText(fields(request.body), 'advance');
        const offset = parseOffset(offsetText);
        if (offset === undefined) throw invalid('The advance must look like -10m, +2h, 30s or 1d.');
        clock.advance(offset);
        return ok({ now: serverDate(clock.now()) });
      });

      scope.post('/reset', async () => {
        await ctx.reset();
        return ok(null, 'Demo data restored.');
      });
    },
    { prefix: DEV_PREFIX },
  );
}
