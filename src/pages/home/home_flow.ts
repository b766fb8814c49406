import type { Event } from '@/models/local/event';
import { EventType } from '@/models/local/event_type';
import type { PurchasePage, PurchaseProvider } from '@/services/app/purchase_provider';
import { apiCallSafety, parseApiErrorType } from '@/services/rest_api/api_error';
import type { ApiUser } from '@/services/rest_api/api_user';
import { ChangeNotifierSafety } from '@/services/safety/change_notifier_safety';

import { eventIdOfLink } from './deep_link_event';
import { eventOpening, eventRouteOf, withTicketBought, type EventRoute } from './event_opening';
import type { HomeProvider } from './home_provider';
import { TAB_LIVE } from './home_tab_index';
import { RefreshController } from './refresh_controller';
import type { StoredCredentialWatch } from './stored_credential';

// What the home page does and when: the first loads after its first frame, the wait for the
// stored credential, deep links, opening an event (the ticket first when it needs one), and the
// loads and refreshes its tabs ask for. The page draws; this decides.

/** The first loads wait this long after the page is first drawn. */
export const FIRST_LOAD_DELAY_MS = 500;

/**
 * Where the first loads stand:
 * - `waitingForFirstLoads`: from the page's start (and from a sign-in) until the 500 ms wait ends;
 * - `waitingForCredential`: the wait ended with nobody signed in while the stored credential was
 *   still unread; a stored sign-in starts the loads when it arrives;
 * - `loading`: the lists have been asked for and the competition links are awaited;
 * - `ready`: the first loads are done, or nobody is signed in (a sign-in starts them).
 */
export type HomeFlowStatus = 'waitingForFirstLoads' | 'waitingForCredential' | 'loading' | 'ready';

/** What the flow needs of the page it runs for. */
export interface HomeFlowPage {
  /** Guarded calls report their failures to it; the payment sheet belongs to it. */
  readonly host: PurchasePage;
  showLoading(): void;
  hideLoading(): void;
  /** The alert titled "Error". */
  showError(message: string): void;
  openEvent(route: EventRoute, event: Event): void;
}

export interface HomeFlowServices {
  /** Whether anybody is signed in is read from its token. */
  apiUser: Pick<ApiUser, 'token'>;
  credential: StoredCredentialWatch;
  /** Looked up when they are needed, not when the page starts. */
  home: () => HomeProvider;
  purchase: () => Pick<PurchaseProvider, 'buyEventTicket'>;
  page: HomeFlowPage;
}

/** The lists of the Discover rows, which its refresh loads again. */
const DISCOVER_LISTS: readonly EventType[] = [EventType.Live, EventType.Upcoming, EventType.Past];

/**
 * The home page's flow. It lives as long as the page: `dispose` when the page leaves, after which
 * timers and late replies change nothing.
 */
export class HomeFlow extends ChangeNotifierSafety {
  /** The Live tab's pull-to-refresh and load-more state. */
  readonly refreshController = new RefreshController();
  /** The Discover tab's pull-to-refresh state. */
  readonly discoverRefreshController = new RefreshController();

  private _status: HomeFlowStatus = 'waitingForFirstLoads';
  private _pendingDeepLink: string | undefined;
  private _openingDeepLink: string | undefined;
  private _loadingLists: readonly EventType[] = [];
  private _failedLists: readonly EventType[] = [];
  private _firstLoadTimer: ReturnType<typeof setTimeout> | undefined;
  /** Tells a run of first loads whether a later run has started meanwhile. */
  private _firstLoadRun = 0;
  private _stopWaitingForCredential: (() => void) | undefined;

  constructor(private readonly _services: HomeFlowServices) {
    super();
  }

  get status(): HomeFlowStatus {
    return this._status;
  }

  /** A deep link that still has to be opened. */
  get pendingDeepLink(): string | undefined {
    return this._pendingDeepLink;
  }

  /** The link whose event is being fetched; a link arriving meanwhile waits for it. */
  get openingDeepLink(): string | undefined {
    return this._openingDeepLink;
  }

  /** Lists whose next page was asked for from the end of a Discover row and is on its way. */
  get loadingLists(): readonly EventType[] {
    return this._loadingLists;
  }

  /** Lists whose latest load ended with nothing to show: it failed, or the reply held no list. */
  get failedLists(): readonly EventType[] {
    return this._failedLists;
  }

  private get _home(): HomeProvider {
    return this._services.home();
  }

  private get _page(): HomeFlowPage {
    return this._services.page;
  }

  private get _signedIn(): boolean {
    return this._services.apiUser.token?.user !== undefined;
  }

  override dispose(): void {
    if (this._firstLoadTimer !== undefined) clearTimeout(this._firstLoadTimer);
    this._firstLoadTimer = undefined;
    this._stopWaitingForCredential?.();
    this._stopWaitingForCredential = undefined;
    this.refreshController.dispose();
    this.discoverRefreshController.dispose();
    super.dispose();
  }

  /** 500 ms after the first frame (or a sign-in): the three lists, the saved events and the competition links. */
  async loadEventsDataFirstTime(): Promise<void> {
    // A sign-in during the wait joins the loads already waiting instead of running them twice.
    if (this._firstLoadTimer !== undefined || this.disposed) return;
    this._setStatus('waitingForFirstLoads');
    await new Promise<void>((resolve) => {
      this._firstLoadTimer = setTimeout(resolve, FIRST_LOAD_DELAY_MS);
    });
    this._firstLoadTimer = undefined;
    if (this.disposed) return;
    if (!this._signedIn) {
      // A stored sign-in that is still being read starts the loads when it arrives.
      if (!this._services.credential.hasBeenRead) {
        this._setStatus('waitingForCredential');
        this._waitForStoredCredential();
      } else {
        this._setStatus('ready');
      }
      return;
    }
    const run = ++this._firstLoadRun;
    // A link still pending now could not be opened (a link being fetched opens all the same).
    this._pendingDeepLink = undefined;
    this._setStatus('loading');
    void this.loadEvents(EventType.Upcoming, { showLoading: false });
    void this.loadEvents(EventType.Past, { showLoading: false });
    void this.loadEvents(EventType.Live, { showLoading: true });
    void this.loadSavedEvents();
    try {
      await this._home.getCompetitionLinks();
    } catch {
      // The profile tab simply shows no competitions.
    }
    if (run === this._firstLoadRun && this._status === 'loading') this._setStatus('ready');
  }

  /** The next page of one list, under the overlay when `showLoading`; failures take the page's error handling. */
  async loadEvents(
    eventType: EventType,
    { showLoading = true }: { showLoading?: boolean } = {},
  ): Promise<void> {
    if (!this._signedIn) return;
    const home = this._home;
    const page = this._page;
    await apiCallSafety(page.host, () => home.getEvents({ eventType }), {
      onStart: showLoading ? () => page.showLoading() : undefined,
      onCompleted: showLoading ? () => page.hideLoading() : undefined,
    });
    const failed = home.eventsOf(eventType) === undefined;
    if (failed === this._failedLists.includes(eventType)) return;
    this._failedLists = failed
      ? [...this._failedLists, eventType]
      : this._failedLists.filter((type) => type !== eventType);
    this.notifyListeners();
  }

  async loadSavedEvents(): Promise<void> {
    if (!this._signedIn) return;
    const home = this._home;
    await apiCallSafety(this._page.host, () => home.getSavedEvents());
  }

  /** Every sign-in attempt, successful or not, ends by trying the pending deep link. */
  loginCompleted(): void {
    void this.loadEventFromDeepLink();
  }

  /** A sign-in that gave `success` or `streamer` starts the first loads. */
  signedIn(): void {
    void this.loadEventsDataFirstTime();
  }

  /** The deep-link service's handler: the starting link and every later one. */
  handleDeepLink(link: string | undefined): Promise<boolean> {
    if (link === undefined || this.disposed) return Promise.resolve(false);
    this._pendingDeepLink = link;
    return this.loadEventFromDeepLink();
  }

  /** Fetches and opens the event of the pending link; true when it was fetched. */
  async loadEventFromDeepLink(): Promise<boolean> {
    const link = this._pendingDeepLink;
    if (link === undefined || this.disposed) return false;
    const eventId = eventIdOfLink(link);
    if (eventId === undefined) return false;
    if (!this._signedIn) {
      // Signed out: sign-in opens it. Not read yet: the stored credential may still sign in.
      if (!this._services.credential.hasBeenRead) this._waitForStoredCredential();
      return false;
    }
    // One fetch at a time: a link that arrives meanwhile stays pending and opens after this one.
    if (this._openingDeepLink !== undefined) return false;
    this._openingDeepLink = link;
    const home = this._home;
    const page = this._page;
    const event = await apiCallSafety(page.host, () => home.getEventInfo(eventId), {
      skipOnError: true,
      onStart: () => page.showLoading(),
      onCompleted: () => {
        page.hideLoading();
        // Only the link fetched here is done with; the same link delivered again opens once.
        if (this._pendingDeepLink === link) this._pendingDeepLink = undefined;
        this._openingDeepLink = undefined;
        this.notifyListeners();
      },
      onError: (error) => {
        page.showError(parseApiErrorType(error).message);
      },
    });
    if (event !== undefined) await this.goToEvent(event);
    if (this._pendingDeepLink !== undefined && !this.disposed) void this.loadEventFromDeepLink();
    return event !== undefined;
  }

  /** Once the stored credential has been read: the link that waited for it, and the first loads. */
  private _waitForStoredCredential(): void {
    if (this._stopWaitingForCredential !== undefined) return;
    this._stopWaitingForCredential = this._services.credential.whenRead(() => {
      this._stopWaitingForCredential = undefined;
      // After the other listeners of the credential, the API client's among them.
      void Promise.resolve().then(() => this._credentialRead());
    });
  }

  private _credentialRead(): void {
    if (this.disposed) return;
    void this.loadEventFromDeepLink();
    if (this._status !== 'waitingForCredential') return;
    if (this._signedIn) void this.loadEventsDataFirstTime();
    else this._setStatus('ready');
  }

  /** Opens an event: the ticket first when it is ticketed and not bought, then its page. */
  async goToEvent(event: Event): Promise<void> {
    const home = this._home;
    if (!this.disposed) home.requestReloadList = true;
    const opening = eventOpening(event, new Date());
    if (opening.kind === 'open') {
      this._page.openEvent(opening.route, event);
      return;
    }
    if (event.id === undefined) return;
    const remembered = home.requestReloadList;
    home.requestReloadList = false;
    const bought = await this._services
      .purchase()
      .buyEventTicket(this._page.host, event.id, `Buy a ticket for ${event.name ?? ''}`, event.ticketDetails);
    home.requestReloadList = remembered;
    if (bought !== true || this.disposed) return;
    const boughtEvent = withTicketBought(event);
    this._replaceInLists(event, boughtEvent);
    this._page.openEvent(eventRouteOf(boughtEvent, new Date()), boughtEvent);
  }

  /** A page over the home page was closed: back from an event, the Live tab shows fresh data. */
  didPopNext(shownTab: number): void {
    if (this.disposed) return;
    const home = this._home;
    if (home.requestReloadList && shownTab === TAB_LIVE) this.refreshController.requestRefresh();
    home.requestReloadList = false;
  }

  /** From the end of a Discover row: the next page, under the overlay. */
  readonly loadNextPage = (eventType: EventType): void => {
    if (this._loadingLists.includes(eventType)) return;
    this._setLoadingLists([...this._loadingLists, eventType]);
    void this.loadEvents(eventType, { showLoading: true }).finally(() => {
      this._setLoadingLists(this._loadingLists.filter((type) => type !== eventType));
    });
  };

  /** The Live tab's pull-down: its first page again. */
  readonly refreshLive = (): void => {
    void (async () => {
      this._home.currentPageLiveEvent = 1;
      await this.loadEvents(EventType.Live, { showLoading: false });
      this.refreshController.refreshCompleted();
    })();
  };

  /** Discover's pull-down (and its "Try again"): every row from its first page again. */
  readonly refreshDiscover = (): void => {
    void (async () => {
      const home = this._home;
      home.currentPageLiveEvent = 1;
      home.currentPageUpComing = 1;
      home.currentPagePastEvent = 1;
      await Promise.all(DISCOVER_LISTS.map((type) => this.loadEvents(type, { showLoading: false })));
      this.discoverRefreshController.refreshCompleted();
    })();
  };

  /** The end of the Live tab's list: the next page while there may be one. */
  readonly loadMoreLive = (): void => {
    const controller = this.refreshController;
    if (!controller.startLoading()) return;
    if (!this._home.shouldLoadMoreLiveEvent) {
      controller.loadNoData();
      return;
    }
    void this.loadEvents(EventType.Live, { showLoading: false }).then(() => controller.loadComplete());
  };

  private _setStatus(status: HomeFlowStatus): void {
    if (this._status === status) return;
    this._status = status;
    this.notifyListeners();
  }

  private _setLoadingLists(lists: readonly EventType[]): void {
    this._loadingLists = lists;
    this.notifyListeners();
  }

  /** The bought ticket shows on the card the viewer tapped. */
  private _replaceInLists(before: Event, after: Event): void {
    const home = this._home;
    const swap = (list: readonly Event[] | undefined) =>
      list?.map((event) => (event === before ? after : event));
    if (home.liveEvents?.includes(before)) home.liveEvents = swap(home.liveEvents);
    if (home.upComingEvents?.includes(before)) home.upComingEvents = swap(home.upComingEvents);
    if (home.pastEvents?.includes(before)) home.pastEvents = swap(home.pastEvents);
    if (home.savedEvents.includes(before)) home.savedEvents = swap(home.savedEvents);
  }
}
