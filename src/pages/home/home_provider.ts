import type { CompetitionLink } from '@/models/local/competition_link';
import type { Event } from '@/models/local/event';
import { EventType } from '@/models/local/event_type';
import { CompetitionLinkListResponse } from '@/models/remote/competition_link_list_response';
import { EventInfoResponse } from '@/models/remote/event_info_response';
import { EventListResponse } from '@/models/remote/event_list_response';
import type { Credential } from '@/services/cache/credential';
import { UNKNOWN_ERROR_MESSAGE } from '@/services/rest_api/api_error';
import type { ApiUser, ApiUserResponse } from '@/services/rest_api/api_user';
import { refusalError, requestEnvelope, requestEnvelopeReply } from '@/services/rest_api/envelope_call';
import { ChangeNotifierSafety } from '@/services/safety/change_notifier_safety';
import { Limits } from '@/utils/with_timeout';

type ListKey = 'live' | 'upcoming' | 'past' | 'saved';

interface InFlight {
  page: number;
  generation: number;
  done: Promise<void>;
}

/**
 * Event order within one page: unfinished events first, earliest start first; then finished ones,
 * latest start first. Events without a readable start go last in either group.
 */
export function compareEvents(a: Event, b: Event): number {
  return compareKeys(sortKeyOf(a), sortKeyOf(b));
}

/** A page in that order. Each start is read once, not once per comparison: the date parse is slow. */
export function sortEvents(events: readonly Event[]): Event[] {
  return events
    .map((event) => ({ event, key: sortKeyOf(event) }))
    .sort((a, b) => compareKeys(a.key, b.key))
    .map(({ event }) => event);
}

interface SortKey {
  finished: boolean;
  start: number | undefined;
}

function sortKeyOf(event: Event): SortKey {
  return { finished: event.isFinished, start: event.startsAtDate?.getTime() };
}

function compareKeys(a: SortKey, b: SortKey): number {
  if (a.finished !== b.finished) return a.finished ? 1 : -1;
  if (a.start === undefined || b.start === undefined) {
    return (a.start === undefined ? 1 : 0) - (b.start === undefined ? 1 : 0);
  }
  return a.finished ? b.start - a.start : a.start - b.start;
}

const NO_EVENTS: readonly Event[] = Object.freeze([]);

/** The home page's state: the catalogue lists paged by 25, saved events and competition links. */
export class HomeProvider extends ChangeNotifierSafety {
  static readonly pageSize = 25;

  private _liveEvents: readonly Event[] | undefined;
  private _upComingEvents: readonly Event[] | undefined;
  private _pastEvents: readonly Event[] | undefined;
  private _savedEvents: readonly Event[] | undefined;
  private _competitionLink: readonly CompetitionLink[] | undefined;
  private _requestReloadList = false;

  shouldLoadMoreLiveEvent = false;
  shouldLoadMoreUpComing = false;
  shouldLoadMorePastEvent = false;
  shouldLoadMoreSavedEvent = false;
  currentPageLiveEvent = 1;
  currentPageUpComing = 1;
  currentPagePastEvent = 1;
  currentPageSavedEvent = 1;

  // One request per list and page at a time; a reset or a refresh to page 1 outdates older replies.
  private readonly _inFlight = new Map<ListKey, InFlight>();
  private readonly _generation: Record<ListKey, number> = { live: 0, upcoming: 0, past: 0, saved: 0 };

  constructor(private readonly _apiUser: ApiUser) {
    super();
  }

  get liveEvents(): readonly Event[] | undefined {
    return this._liveEvents;
  }
  set liveEvents(value: readonly Event[] | undefined) {
    this._liveEvents = value;
    this.notifyListeners();
  }

  get upComingEvents(): readonly Event[] | undefined {
    return this._upComingEvents;
  }
  set upComingEvents(value: readonly Event[] | undefined) {
    this._upComingEvents = value;
    this.notifyListeners();
  }

  get pastEvents(): readonly Event[] | undefined {
    return this._pastEvents;
  }
  set pastEvents(value: readonly Event[] | undefined) {
    this._pastEvents = value;
    this.notifyListeners();
  }

  /** Empty while nothing has been loaded: always the same empty list, so observers see no change. */
  get savedEvents(): readonly Event[] {
    return this._savedEvents ?? NO_EVENTS;
  }
  set savedEvents(value: readonly Event[] | undefined) {
    this._savedEvents = value;
    this.notifyListeners();
  }

  get competitionLink(): readonly CompetitionLink[] | undefined {
    return this._competitionLink;
  }
  set competitionLink(value: readonly CompetitionLink[] | undefined) {
    this._competitionLink = value;
    this.notifyListeners();
  }

  get requestReloadList(): boolean {
    return this._requestReloadList;
  }
  set requestReloadList(value: boolean) {
    this._requestReloadList = value;
    this.notifyListeners();
  }

  /** The catalogue list of one kind, as loaded so far. */
  eventsOf(eventType: EventType): readonly Event[] | undefined {
    return this._listOf(listKeyOf(eventType));
  }

  /** Loads the next page of one catalogue list. */
  getEvents({ eventType = EventType.Live }: { eventType?: EventType } = {}): Promise<void> {
    const key = listKeyOf(eventType);
    return this._loadPage(key, this._pageOf(key), async (page) => {
      const events = await requestEvents(
        this._apiUser.getEvents({ type: eventType, currentPage: page, itemPerPage: HomeProvider.pageSize }),
      );
      if (events === undefined) return undefined;
      return sortEvents(events.filter((event) => event.id !== undefined));
    });
  }

  /** Loads the next page of saved events (kept in the server's order). */
  getSavedEvents(): Promise<void> {
    return this._loadPage('saved', this.currentPageSavedEvent, (page) =>
      requestEvents(this._apiUser.getSavedEvents({ currentPage: page, itemPerPage: HomeProvider.pageSize })),
    );
  }

  /** A refused save fails for the caller's error handling and leaves the saved list as it was. */
  async saveEvent(id: number): Promise<Event | undefined> {
    const event = await this._toggleSaved(id);
    this.savedEvents = event ? [...this.savedEvents, event] : this.savedEvents;
    return event;
  }

  /** Saving and unsaving are the same request: the server switches the saved state. */
  async unSaveEvent(id: number): Promise<Event | undefined> {
    const event = await this._toggleSaved(id);
    this.savedEvents = this.savedEvents.filter((saved) => saved.id !== id);
    return event;
  }

  async getEventInfo(id: number): Promise<Event | undefined> {
    const envelope = await requestEnvelope(
      this._apiUser.getEvent(id),
      new EventInfoResponse(),
      Limits.single,
    );
    return envelope.data;
  }

  async getCompetitionLinks(): Promise<readonly CompetitionLink[] | undefined> {
    const envelope = await requestEnvelope(
      this._apiUser.getCompetitionLinks(),
      new CompetitionLinkListResponse(),
      Limits.single,
    );
    this.competitionLink = envelope.data;
    return envelope.data;
  }

  /** Forgets the catalogue and restarts paging, without notifying (used on sign-out). */
  resetState(): void {
    this._liveEvents = undefined;
    this._upComingEvents = undefined;
    this._pastEvents = undefined;
    this._requestReloadList = false;
    this.currentPageLiveEvent = 1;
    this.currentPageUpComing = 1;
    this.currentPagePastEvent = 1;
    this.currentPageSavedEvent = 1;
    for (const key of Object.keys(this._generation) as ListKey[]) this._generation[key]++;
    this._inFlight.clear();
  }

  private _session: Credential | undefined;
  private _signedIn = false;
  private readonly _onSessionChange = (): void => {
    const signedIn = this._session?.token !== undefined;
    // Only the end of a session clears the lists: neither the load at launch nor a refreshed user.
    if (this._signedIn && !signedIn) this.resetState();
    this._signedIn = signedIn;
  };

  /** Follows the viewer's session: every sign-out clears the catalogue (`resetState`). */
  resetOnSignOut(credential: Credential): this {
    this._session?.removeListener(this._onSessionChange);
    this._session = credential;
    this._signedIn = credential.token !== undefined;
    credential.addListener(this._onSessionChange);
    return this;
  }

  override dispose(): void {
    this._session?.removeListener(this._onSessionChange);
    this._session = undefined;
    super.dispose();
  }

  /**
   * The toggle request. An error reply (an error status, or "success" false) fails as a refusal
   * that the guarded call classifies: a 401 signs the viewer out, other refusals show their text.
   */
  private async _toggleSaved(id: number): Promise<Event | undefined> {
    const { envelope, status } = await requestEnvelopeReply(
      this._apiUser.saveEvent(id),
      new EventInfoResponse(),
      Limits.single,
    );
    const errorStatus = status < 200 || status >= 300;
    if (errorStatus || envelope.success === false) {
      throw refusalError(status, envelope.error ?? (status === 401 ? '' : UNKNOWN_ERROR_MESSAGE));
    }
    return envelope.data;
  }

  /**
   * One page load of a list. A second call for the page that is already on its way shares that
   * request, so the server is never asked for the same page twice into one list; a call for another
   * page (a refresh to page 1) outdates the older request, whose reply is then dropped.
   */
  private _loadPage(
    key: ListKey,
    page: number,
    fetchPage: (page: number) => Promise<readonly Event[] | undefined>,
  ): Promise<void> {
    const running = this._inFlight.get(key);
    if (running && running.page === page && running.generation === this._generation[key]) return running.done;
    const generation = ++this._generation[key];
    const done = (async () => {
      try {
        const events = await fetchPage(page);
        if (generation !== this._generation[key] || events === undefined) return;
        const full = events.length >= HomeProvider.pageSize;
        const held = page > 1 ? (this._listOf(key) ?? []) : [];
        this._setLoadMore(key, full);
        this._setList(key, [...held, ...events]);
        if (full) this._setPage(key, page + 1);
      } finally {
        if (this._inFlight.get(key)?.generation === generation) this._inFlight.delete(key);
      }
    })();
    this._inFlight.set(key, { page, generation, done });
    return done;
  }

  private _pageOf(key: ListKey): number {
    switch (key) {
      case 'live':
        return this.currentPageLiveEvent;
      case 'upcoming':
        return this.currentPageUpComing;
      case 'past':
        return this.currentPagePastEvent;
      case 'saved':
        return this.currentPageSavedEvent;
    }
  }

  private _setPage(key: ListKey, page: number): void {
    if (key === 'live') this.currentPageLiveEvent = page;
    else if (key === 'upcoming') this.currentPageUpComing = page;
    else if (key === 'past') this.currentPagePastEvent = page;
    else this.currentPageSavedEvent = page;
  }

  private _setLoadMore(key: ListKey, value: boolean): void {
    if (key === 'live') this.shouldLoadMoreLiveEvent = value;
    else if (key === 'upcoming') this.shouldLoadMoreUpComing = value;
    else if (key === 'past') this.shouldLoadMorePastEvent = value;
    else this.shouldLoadMoreSavedEvent = value;
  }

  private _listOf(key: ListKey): readonly Event[] | undefined {
    if (key === 'live') return this._liveEvents;
    if (key === 'upcoming') return this._upComingEvents;
    if (key === 'past') return this._pastEvents;
    return this._savedEvents;
  }

  private _setList(key: ListKey, events: readonly Event[]): void {
    if (key === 'live') this.liveEvents = events;
    else if (key === 'upcoming') this.upComingEvents = events;
    else if (key === 'past') this.pastEvents = events;
    else this.savedEvents = events;
  }
}

function listKeyOf(type: EventType): ListKey {
  return LIST_KEYS[type];
}

const LIST_KEYS: Record<EventType, ListKey> = {
  [EventType.Live]: 'live',
  [EventType.Upcoming]: 'upcoming',
  [EventType.Past]: 'past',
};

/**
 * One page of a list; undefined when the reply carries no list. A 401 is the end of the session,
 * not an empty page: it fails, so the page's error handling signs the viewer out.
 */
async function requestEvents(request: Promise<ApiUserResponse>): Promise<readonly Event[] | undefined> {
  const { envelope, status } = await requestEnvelopeReply(request, new EventListResponse(), Limits.list);
  if (status === 401) throw refusalError(401, envelope.error ?? '');
  return envelope.data;
}
