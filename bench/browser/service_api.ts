// The local service as the benchmarks drive it: its demo controls, and the API as another client
// sees it (accounts, saved events), over plain fetch.
export const DEMO = { email: 'demo@velora.test', password: 'velora-demo', name: 'Demo Viewer' };

interface Envelope<T> {
  success?: boolean;
  data?: T;
  error?: string | null;
  message?: string | null;
}

async function envelope<T>(reply: Response, what: string): Promise<T> {
  const body = (await reply.json().catch(() => ({}))) as Envelope<T>;
  if (!reply.ok || body.success !== true) {
    throw new Error(`${what}: ${reply.status} ${body.error ?? body.message ?? ''}`.trim());
  }
  return body.data as T;
}

export interface SummaryEvent {
  id: number;
  name: string;
  state: 'live' | 'upcoming' | 'past';
  talent_id: number;
  is_ticketed: boolean;
}

interface Summary {
  events: SummaryEvent[];
  talents: { id: number; streaming_status: string }[];
}

export class ServiceApi {
  constructor(readonly origin: string) {}

  /** One demo control (POST /dev/...). */
  control<T = unknown>(route: string, body: object = {}): Promise<T> {
    return fetch(`${this.origin}/dev${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((reply) => envelope<T>(reply, `control ${route}`));
  }

  async summary(): Promise<Summary> {
    return envelope<Summary>(await fetch(`${this.origin}/dev/summary`), 'control /summary');
  }

  /** A free live event whose talent streams now: the page opens straight on it. */
  async streamingEvent(): Promise<SummaryEvent> {
    const { events, talents } = await this.summary();
    const streaming = new Set(talents.filter((t) => t.streaming_status === 'active').map((t) => t.id));
    const event = events.find((e) => e.state === 'live' && !e.is_ticketed && streaming.has(e.talent_id));
    if (!event) throw new Error('the demo catalogue has no free live event with a stream');
    return event;
  }

  private async _session(): Promise<{ cookie: string; xsrf: string }> {
    const reply = await fetch(`${this.origin}/sanctum/csrf-cookie`);
    const pairs = reply.headers.getSetCookie().map((line) => line.split(';')[0] ?? '');
    const xsrf = pairs.find((pair) => pair.startsWith('XSRF-TOKEN='))?.slice('XSRF-TOKEN='.length) ?? '';
    return { cookie: pairs.join('; '), xsrf: decodeURIComponent(xsrf) };
  }

  private async _form<T>(route: string, body: object, what: string): Promise<T> {
    const { cookie, xsrf } = await this._session();
    const reply = await fetch(`${this.origin}${route}`, {
      method: 'POST',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        cookie,
        'x-xsrf-token': xsrf,
      },
      body: JSON.stringify(body),
    });
    return envelope<T>(reply, what);
  }

  /** Creates an account the way the sign-up page does. */
  async signUp(name: string, email: string, password: string): Promise<void> {
    await this._form('/api/auth/register', { name, email, password }, `sign-up of ${email}`);
  }

  /** The bearer token of a sign-in, for calls made beside the browser. */
  async bearer(email: string, password: string): Promise<string> {
    const user = await this._form<{ bearer_token?: string }>(
      '/login',
      { email, password },
      `sign-in of ${email}`,
    );
    if (!user.bearer_token) throw new Error(`sign-in of ${email} gave no token`);
    return user.bearer_token;
  }

  async savedEventIds(bearer: string): Promise<number[]> {
    const reply = await fetch(`${this.origin}/api/saved-events`, {
      headers: { accept: 'application/json', authorization: `Bearer ${bearer}` },
    });
    return (await envelope<{ id: number }[]>(reply, 'saved events')).map((event) => event.id);
  }

  /** Saving switches the saved state, so it is only asked for an event not saved yet. */
  async save(bearer: string, eventId: number): Promise<void> {
    if ((await this.savedEventIds(bearer)).includes(eventId)) return;
    const reply = await fetch(`${this.origin}/api/saved-events/${eventId}`, {
      method: 'POST',
      headers: { accept: 'application/json', authorization: `Bearer ${bearer}` },
    });
    await envelope(reply, `saving event ${eventId}`);
  }
}

/** A new e-mail address for each call, so that runs never collide. */
export function freshEmail(prefix: string): string {
  return `${prefix}.${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}@viewers.velora.test`;
}
