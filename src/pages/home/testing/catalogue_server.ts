// A stand-in for the server's catalogue, in the shape of the API client the home page and its flow
// call: the lists the test chooses, paged as the server pages them, one event by id, and the
// competition links. Every request is written to `log` as "<list> <page>", "Saved <page>",
// "event <id>" or "competitions", in the order it came.
import { EventType } from '@/models/local/event_type';
import { Token } from '@/models/local/token';
import { User } from '@/models/local/user';
import { reply, successReply, userJson } from '@/models/testing/record_json';
import type { EventPageArgs, PageArgs } from '@/services/rest_api/api_user';

export type EventJson = Record<string, unknown>;

/** The viewer the stand-in signs in. */
export const SIGNED_IN_USER = userJson({
  name: 'Demo',
  email: 'demo@velora.test',
  bearer_token: 'secret-bearer',
});

/** A fresh credential of the viewer the stand-in signs in. */
export const signedInToken = () => new Token(User.fromJson(SIGNED_IN_USER));

export interface Catalogue {
  live?: EventJson[];
  upcoming?: EventJson[];
  past?: EventJson[];
  saved?: EventJson[];
  /** Events found by id; others answer 404 with no event. */
  byId?: Record<number, EventJson>;
  /** How long the server takes to answer for one event. */
  eventReplyMs?: number;
  /** What a request for one event fails with. */
  eventFailure?: unknown;
  /** How long the competition links take. */
  competitionsReplyMs?: number;
  competitionsFail?: boolean;
  /** Lists whose loads fail as a refused connection does; read at each request. */
  failingLists?: EventType[];
  /** Lists the server answers with an error reply that holds no list and no text. */
  listlessLists?: EventType[];
}

const later = (ms: number | undefined) =>
  ms ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

const page = (list: EventJson[] | undefined, { currentPage, itemPerPage }: PageArgs) =>
  (list ?? []).slice((currentPage - 1) * itemPerPage, currentPage * itemPerPage);

/** The stand-in's operations; `log` collects its requests. */
export function catalogueServer(catalogue: Catalogue, log: string[]) {
  return {
    token: undefined as Token | undefined,
    getEvents: async (args: EventPageArgs) => {
      const type = args.type ?? EventType.Live;
      log.push(`${type} ${args.currentPage}`);
      if (catalogue.failingLists?.includes(type)) throw new Error('connection refused');
      if (catalogue.listlessLists?.includes(type)) return reply({ success: false, error: null }, 503);
      const list = { Live: catalogue.live, Upcoming: catalogue.upcoming, Past: catalogue.past }[type];
      return successReply(page(list, args));
    },
    getSavedEvents: async (args: PageArgs) => {
      log.push(`Saved ${args.currentPage}`);
      return successReply(page(catalogue.saved, args));
    },
    getEvent: async (id: number) => {
      log.push(`event ${id}`);
      await later(catalogue.eventReplyMs);
      if (catalogue.eventFailure !== undefined) throw catalogue.eventFailure;
      const event = catalogue.byId?.[id];
      return event ? successReply(event) : reply({ success: false, error: 'Not found' }, 404);
    },
    getCompetitionLinks: async () => {
      log.push('competitions');
      await later(catalogue.competitionsReplyMs);
      if (catalogue.competitionsFail) throw new Error('connection refused');
      return successReply([]);
    },
    getXSRFToken: async () => successReply(null),
    logIn: async () => successReply(SIGNED_IN_USER),
    registerFCMToken: async () => undefined,
  };
}
