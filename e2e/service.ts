// The other side of the roads: the local service's demo controls (other viewers, streams, the
// schedule, revoked sign-ins), and a plain API client that reads what the server recorded.
import { baseUrl } from './browser';

export const DEMO = { email: 'demo@velora.test', password: 'velora-demo', name: 'Demo Viewer' };

interface Envelope<T> {
  success?: boolean;
  data?: T;
  message?: string | null;
  error?: string | null;
}

async function readEnvelope<T>(reply: Response, what: string): Promise<T> {
  const body = (await reply.json().catch(() => ({}))) as Envelope<T>;
  if (!reply.ok || body.success !== true) {
    throw new Error(`${what}: ${reply.status} ${body.error ?? body.message ?? ''}`.trim());
  }
  return body.data as T;
}

async function post<T>(route: string, body: object = {}): Promise<T> {
  const reply = await fetch(`${baseUrl}/dev${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return readEnvelope<T>(reply, `control ${route}`);
}

export interface SummaryEvent {
  id: number;
  name: string;
  state: 'live' | 'upcoming' | 'past';
  starts_at: string;
  talent_id: number;
  is_ticketed: boolean;
  recordings: number;
}

export interface Summary {
  now: string;
  demo_user_id: number | null;
  events: SummaryEvent[];
  talents: { id: number; name: string; streaming_status: string }[];
}

/** The service's demo controls, as `npm run service -- --help` lists them. */
export const controls = {
  /** The demo data, the clock and the faults as on a first start; every road begins with it. */
  reset: () => post<null>('/reset'),
  summary: async (): Promise<Summary> =>
    readEnvelope<Summary>(await fetch(`${baseUrl}/dev/summary`), 'control /summary'),
  /** Another viewer (or the one named) writes in an event's chat. */
  chat: (eventId: number, message: string, userId?: number) =>
    post<unknown>(`/events/${eventId}/chat`, { message, user_id: userId }),
  /** Lines from the crowd, "Burst message 1 of N" on, at `rate` a second; resolves once all are sent. */
  chatBurst: (eventId: number, count: number, rate: number) =>
    post<unknown>(`/events/${eventId}/chat-burst`, { count, rate, wait: true }),
  /** Another viewer tips whole dollars into an event's first jar (or the one named). */
  tip: (eventId: number, amount: number, tipJarId?: number) =>
    post<unknown>(`/events/${eventId}/tips`, { amount, tip_jar_id: tipJarId }),
  stream: (talentId: number, live: boolean) => post<unknown>(`/talents/${talentId}/stream`, { live }),
  addEvents: (body: {
    state: 'live' | 'upcoming' | 'past';
    count?: number;
    recordings?: number;
    price?: number;
    starts_in?: string;
    talent_id?: number;
  }) => post<{ id: number; name: string; state: string; starts_at: string }[]>('/events', body),
  /** The event starts at now plus an offset such as "90s" or "-10m". */
  moveStart: (eventId: number, offset: string) =>
    post<{ starts_at?: string }>(`/events/${eventId}/move-start`, { offset }),
  /** The next API calls (under `path`) are handled, then their answers are cut off or held `hold_ms`. */
  loseReplies: (body: { count?: number; path?: string; hold_ms?: number }) =>
    post<unknown>('/faults/lose-replies', body),
  /** Signs a viewer out everywhere; the next call answers 401 (with or without a message). */
  revoke: (email: string, withReason = true) =>
    post<unknown>('/users/revoke', { email, with_reason: withReason }),
};

/** One event of the demo catalogue, found by what a road needs of it. */
export async function findEvent(test: (event: SummaryEvent) => boolean, what: string): Promise<SummaryEvent> {
  const event = (await controls.summary()).events.find(test);
  if (!event) throw new Error(`the demo catalogue has no ${what}`);
  return event;
}

/** A cookie jar of one: the session cookie and the cross-site token the service hands out. */
class Cookies {
  private readonly _values = new Map<string, string>();

  take(reply: Response): void {
    for (const line of reply.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const at = pair.indexOf('=');
      if (at > 0) this._values.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
  }

  get header(): string {
    return [...this._values].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  get xsrf(): string {
    return decodeURIComponent(this._values.get('XSRF-TOKEN') ?? '');
  }
}

/** The fields of an event record that the roads look at. */
export interface EventRecord {
  id: number;
  name: string;
  starts_at: string;
  is_ticketed?: boolean;
  ticketDetails?: {
    price_formatted?: string;
    fees_formatted?: string;
    total_cost_formatted?: string;
    authPurchased?: boolean;
  } | null;
  assets?: { id: number; playback_id?: string }[];
}

export type ListName = 'live' | 'upcoming' | 'past';

export interface TipJarRecord {
  id: number;
  name: string;
  total_amount?: number | null;
  [key: string]: unknown;
}

export interface ChatRecord {
  id: number;
  message?: string | null;
  type?: string | null;
  user?: { id?: number; name?: string } | null;
  [key: string]: unknown;
}

/** The API as another client sees it: for checking what the server recorded after a road. */
export class ApiClient {
  private constructor(private readonly _bearer: string) {}

  private static async _session(): Promise<Cookies> {
    const cookies = new Cookies();
    cookies.take(await fetch(`${baseUrl}/sanctum/csrf-cookie`));
    return cookies;
  }

  private static _form(cookies: Cookies, body: object): RequestInit {
    return {
      method: 'POST',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        cookie: cookies.header,
        'x-xsrf-token': cookies.xsrf,
      },
      body: JSON.stringify(body),
    };
  }

  static async signIn(email: string, password: string): Promise<ApiClient> {
    const cookies = await ApiClient._session();
    const reply = await fetch(`${baseUrl}/login`, ApiClient._form(cookies, { email, password }));
    const user = await readEnvelope<{ bearer_token?: string }>(reply, `sign-in of ${email}`);
    if (!user.bearer_token) throw new Error(`sign-in of ${email} gave no token`);
    return new ApiClient(user.bearer_token);
  }

  /** Creates an account the way the sign-up page does; it signs nobody in. */
  static async signUp(name: string, email: string, password: string): Promise<void> {
    const cookies = await ApiClient._session();
    await readEnvelope(
      await fetch(`${baseUrl}/api/auth/register`, ApiClient._form(cookies, { name, email, password })),
      `sign-up of ${email}`,
    );
  }

  /** True when the account exists with this password. */
  static async canSignIn(email: string, password: string): Promise<boolean> {
    try {
      await ApiClient.signIn(email, password);
      return true;
    } catch {
      return false;
    }
  }

  async get<T>(route: string): Promise<T> {
    const reply = await fetch(`${baseUrl}${route}`, {
      headers: { accept: 'application/json', authorization: `Bearer ${this._bearer}` },
    });
    return readEnvelope<T>(reply, `GET ${route}`);
  }

  chat(eventId: number): Promise<ChatRecord[]> {
    return this.get<ChatRecord[]>(`/api/events/${eventId}/chat`);
  }

  tipJars(eventId: number): Promise<TipJarRecord[]> {
    return this.get<TipJarRecord[]>(`/api/events/${eventId}/tip-jars`);
  }

  savedEventIds(): Promise<number[]> {
    return this.get<{ id: number }[]>('/api/saved-events').then((events) => events.map((event) => event.id));
  }

  /** Saves an event, or unsaves one that is saved: the same request switches it. */
  async toggleSaved(eventId: number): Promise<void> {
    const reply = await fetch(`${baseUrl}/api/saved-events/${eventId}`, {
      method: 'POST',
      headers: { accept: 'application/json', authorization: `Bearer ${this._bearer}` },
    });
    await readEnvelope(reply, `POST /api/saved-events/${eventId}`);
  }

  event(eventId: number): Promise<EventRecord> {
    return this.get<EventRecord>(`/api/events/${eventId}`);
  }

  /** One page of a list, asked for as the app asks for it. */
  events(list: ListName, page = 1): Promise<EventRecord[]> {
    return this.get<EventRecord[]>(`/api/events?${list}=true&order=desc&items_per_page=25&page=${page}`);
  }
}

/** A new e-mail address for each call, so that runs and roads never collide. */
export function freshEmail(prefix: string): string {
  return `${prefix}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}@viewers.velora.test`;
}
