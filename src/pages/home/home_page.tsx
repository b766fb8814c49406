import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Event } from '@/models/local/event';
import { EventType } from '@/models/local/event_type';
import { LoginView } from '@/pages/login/login_view';
import { homeTabsModule } from '@/pages/page_modules';
import { AssetImage } from '@/platform/image';
import { requestStoragePermission } from '@/platform/storage_permission';
import { AppDialogProvider } from '@/services/app/app_dialog';
import { AppLoadingProvider } from '@/services/app/app_loading';
import { DynamicLink } from '@/services/app/dynamic_link';
import { PurchaseProvider } from '@/services/app/purchase_provider';
import type { AppContext } from '@/services/app/services_context';
import { Credential } from '@/services/cache/credential';
import { ApiUser } from '@/services/rest_api/api_user';
import { afterNextPaint } from '@/services/safety/after_frame';
import { Selector } from '@/services/safety/base_stateful';
import { ERROR_TITLE, PageStateful } from '@/services/safety/page_stateful';
import { imageSource } from '@/utils/app_asset_sources';
import { onDemand } from '@/widgets/w_on_demand';
import { routeObserver, type EventPageProps, type RouteAware } from '@/utils/app_navigator';
import { PAppBarEmpty } from '@/widgets/p_app_bar';
import { WKeyboardDismiss } from '@/widgets/w_keyboard';
import { eventIdOfLink } from './deep_link_event';
import { eventOpening, eventRouteOf, withTicketBought, type EventRoute } from './event_opening';
import { HomeProvider } from './home_provider';
import { TAB_DISCOVER, TAB_LIVE } from './home_tab_index';
import { RefreshController } from './refresh_controller';
import { StoredCredentialWatch } from './stored_credential';

/** The signed-in tabs: on web a chunk of their own, fetched while the sign-in screen is up. */
const HomeTabs = onDemand(homeTabsModule, ({ HomeTabs: Tabs }) => Tabs);

/** The first loads wait this long after the page is first drawn. */
export const FIRST_LOAD_DELAY_MS = 500;

interface HomePageViewState {
  /** The tab shown; the bottom bar highlights it. */
  tab: number;
  /** Tabs drawn at least once; they stay drawn while hidden, so they keep their scroll places. */
  opened: readonly number[];
  /** Lists whose next page was asked for from the end of a Discover row and is on its way. */
  loadingLists: readonly EventType[];
  /** Lists whose latest load ended with nothing to show: it failed, or the reply held no list. */
  failedLists: readonly EventType[];
}

/** The lists of the Discover rows, which its refresh loads again. */
const DISCOVER_LISTS: readonly EventType[] = [EventType.Live, EventType.Upcoming, EventType.Past];

const selectSignedIn = (credential: Credential) => credential.token?.user !== undefined;

/**
 * The home page ("/" and "/home"): the sign-in view until a viewer is signed in, then the four tabs.
 * It drives the home lists, opens deep links and decides how an event opens.
 */
class HomePageState extends PageStateful<EventPageProps, HomePageViewState> implements RouteAware {
  override state: HomePageViewState = {
    tab: TAB_DISCOVER,
    opened: [TAB_DISCOVER],
    loadingLists: [],
    failedLists: [],
  };

  private _pendingDeepLink: string | undefined;
  /** The link whose event is being fetched; a link arriving meanwhile waits for it. */
  private _fetchingDeepLink: string | undefined;
  private _stopWaitingForCredential: (() => void) | undefined;
  /** The first loads found nobody signed in while the stored credential was still unread. */
  private _firstLoadsWaitForCredential = false;
  private _firstLoadTimer: ReturnType<typeof setTimeout> | undefined;
  private _credentialWatch: StoredCredentialWatch | undefined;
  private _cancelPreload: (() => void) | undefined;
  private readonly _refreshController = new RefreshController();
  private readonly _discoverRefreshController = new RefreshController();

  private get _home(): HomeProvider {
    return this.appContext.read(HomeProvider);
  }

  private get _apiUser(): ApiUser {
    return this.appContext.read(ApiUser);
  }

  private get _signedIn(): boolean {
    return this._apiUser.token?.user !== undefined;
  }

  override initState(): void {
    // The API client first, so that it follows the credential before this page's watch does.
    this.appContext.read(ApiUser);
    this._credentialWatch = StoredCredentialWatch.of(this.appContext.read(Credential));
  }

  override componentDidMount(): void {
    super.componentDidMount();
    void DynamicLink.initDynamicLinks(this.handleDeepLink);
    // Asked once as the page starts; nothing depends on the answer.
    void requestStoragePermission();
    // Fetched behind the sign-in screen once it is painted, so that signing in does not wait for
    // the tabs' code and the first screen does not wait for it either.
    this._cancelPreload = afterNextPaint(() => void HomeTabs.preload());
    const routeKey = this.appContext.routeKey;
    if (routeKey !== undefined) routeObserver.subscribe(this, routeKey);
  }

  override afterFirstBuild(context: AppContext): void {
    void this.loadEventsDataFirstTime();
  }

  override dispose(): void {
    routeObserver.unsubscribe(this);
    this._cancelPreload?.();
    if (this._firstLoadTimer !== undefined) clearTimeout(this._firstLoadTimer);
    this._stopWaitingForCredential?.();
    this._refreshController.dispose();
    this._discoverRefreshController.dispose();
    super.dispose();
  }

  /** 500 ms after the first frame: the three lists, the saved events and the competition links. */
  async loadEventsDataFirstTime(): Promise<void> {
    // A sign-in during the wait joins the loads already waiting instead of running them twice.
    if (this._firstLoadTimer !== undefined) return;
    await new Promise<void>((resolve) => {
      this._firstLoadTimer = setTimeout(resolve, FIRST_LOAD_DELAY_MS);
    });
    this._firstLoadTimer = undefined;
    if (!this.mounted) return;
    if (!this._signedIn) {
      // A stored sign-in that is still being read starts the loads when it arrives.
      if (this._credentialWatch?.hasBeenRead === false) {
        this._firstLoadsWaitForCredential = true;
        this._waitForStoredCredential();
      }
      return;
    }
    // A link still pending now could not be opened (a link being fetched opens all the same).
    this._pendingDeepLink = undefined;
    void this.loadEvents(EventType.Upcoming, { showLoading: false });
    void this.loadEvents(EventType.Past, { showLoading: false });
    void this.loadEvents(EventType.Live, { showLoading: true });
    void this.loadSavedEvents();
    try {
      await this._home.getCompetitionLinks();
    } catch {
      // The profile tab simply shows no competitions.
    }
  }

  async loadEvents(
    eventType: EventType,
    { showLoading = true }: { showLoading?: boolean } = {},
  ): Promise<void> {
    if (!this._signedIn) return;
    const context = this.appContext;
    const home = this._home;
    await this.apiCallSafety(() => home.getEvents({ eventType }), {
      onStart: showLoading ? () => AppLoadingProvider.show(context) : undefined,
      onCompleted: showLoading ? () => AppLoadingProvider.hide(context) : undefined,
    });
    const failed = home.eventsOf(eventType) === undefined;
    this.setState(({ failedLists }) =>
      failed === failedLists.includes(eventType)
        ? null
        : {
            failedLists: failed
              ? [...failedLists, eventType]
              : failedLists.filter((type) => type !== eventType),
          },
    );
  }

  async loadSavedEvents(): Promise<void> {
    if (!this._signedIn) return;
    await this.apiCallSafety(() => this._home.getSavedEvents());
  }

  /** Every sign-in attempt, successful or not, ends by trying the pending deep link. */
  private readonly _onLoginCompleted = (): void => {
    void this.loadEventFromDeepLink();
  };

  /** A sign-in that gave `success` or `streamer` starts the first loads. */
  private readonly _onSignedIn = (): void => {
    void this.loadEventsDataFirstTime();
  };

  /** The deep-link service's handler: the starting link and every later one. */
  readonly handleDeepLink = async (link: string | undefined): Promise<boolean> => {
    if (link === undefined || !this.mounted) return false;
    this._pendingDeepLink = link;
    return this.loadEventFromDeepLink();
  };

  /** Fetches and opens the event of the pending link; true when it was fetched. */
  async loadEventFromDeepLink(): Promise<boolean> {
    const link = this._pendingDeepLink;
    if (link === undefined || !this.mounted) return false;
    const eventId = eventIdOfLink(link);
    if (eventId === undefined) return false;
    if (!this._signedIn) {
      // Signed out: sign-in opens it. Not read yet: the stored credential may still sign in.
      if (this._credentialWatch?.hasBeenRead === false) this._waitForStoredCredential();
      return false;
    }
    // One fetch at a time: a link that arrives meanwhile stays pending and opens after this one.
    if (this._fetchingDeepLink !== undefined) return false;
    this._fetchingDeepLink = link;
    const context = this.appContext;
    const event = await this.apiCallSafety(() => this._home.getEventInfo(eventId), {
      skipOnError: true,
      onStart: () => AppLoadingProvider.show(context),
      onCompleted: () => {
        AppLoadingProvider.hide(context);
        // Only the link fetched here is done with; the same link delivered again opens once.
        if (this._pendingDeepLink === link) this._pendingDeepLink = undefined;
        this._fetchingDeepLink = undefined;
        this.setState({});
      },
      onError: (error) => {
        void AppDialogProvider.show(context, this.parseApiErrorType(error).message, { title: ERROR_TITLE });
      },
    });
    if (event !== undefined) await this.goToEvent(event);
    if (this._pendingDeepLink !== undefined && this.mounted) void this.loadEventFromDeepLink();
    return event !== undefined;
  }

  /** Once the stored credential has been read: the link that waited for it, and the first loads. */
  private _waitForStoredCredential(): void {
    if (this._stopWaitingForCredential !== undefined || !this._credentialWatch) return;
    this._stopWaitingForCredential = this._credentialWatch.whenRead(() => {
      this._stopWaitingForCredential = undefined;
      // After the other listeners of the credential, the API client's among them.
      void Promise.resolve().then(() => {
        if (!this.mounted) return;
        void this.loadEventFromDeepLink();
        if (this._firstLoadsWaitForCredential && this._signedIn) {
          this._firstLoadsWaitForCredential = false;
          void this.loadEventsDataFirstTime();
        }
      });
    });
  }

  /** Opens an event: the ticket first when it is ticketed and not bought, then its page. */
  async goToEvent(event: Event): Promise<void> {
    const home = this._home;
    if (this.mounted) home.requestReloadList = true;
    const opening = eventOpening(event, new Date());
    if (opening.kind === 'open') {
      this._push(opening.route, event);
      return;
    }
    if (event.id === undefined) return;
    const remembered = home.requestReloadList;
    home.requestReloadList = false;
    const bought = await this.appContext
      .read(PurchaseProvider)
      .buyEventTicket(this, event.id, `Buy a ticket for ${event.name ?? ''}`, event.ticketDetails);
    home.requestReloadList = remembered;
    if (bought !== true || !this.mounted) return;
    const boughtEvent = withTicketBought(event);
    this._replaceInLists(event, boughtEvent);
    this._push(eventRouteOf(boughtEvent, new Date()), boughtEvent);
  }

  /** A page over this one was closed: back from an event, the Live tab shows fresh data. */
  didPopNext(): void {
    if (!this.mounted) return;
    const home = this._home;
    if (home.requestReloadList && this.state.tab === TAB_LIVE) this._refreshController.requestRefresh();
    home.requestReloadList = false;
  }

  private _push(route: EventRoute, event: Event): void {
    void this.appContext.navigator.pushNamed(route, event);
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

  private readonly _onOpenEvent = (event: Event): void => {
    void this.goToEvent(event);
  };

  /** From the end of a Discover row: the next page, under the overlay. */
  private readonly _onLoadNextPage = (eventType: EventType): void => {
    if (this.state.loadingLists.includes(eventType)) return;
    this.setState(({ loadingLists }) => ({ loadingLists: [...loadingLists, eventType] }));
    void this.loadEvents(eventType, { showLoading: true }).finally(() => {
      this.setState(({ loadingLists }) => ({
        loadingLists: loadingLists.filter((type) => type !== eventType),
      }));
    });
  };

  private readonly _onRefreshLive = (): void => {
    void (async () => {
      this._home.currentPageLiveEvent = 1;
      await this.loadEvents(EventType.Live, { showLoading: false });
      this._refreshController.refreshCompleted();
    })();
  };

  /** Discover's pull-down (and its "Try again"): every row from its first page again. */
  private readonly _onRefreshDiscover = (): void => {
    void (async () => {
      const home = this._home;
      home.currentPageLiveEvent = 1;
      home.currentPageUpComing = 1;
      home.currentPagePastEvent = 1;
      await Promise.all(DISCOVER_LISTS.map((type) => this.loadEvents(type, { showLoading: false })));
      this._discoverRefreshController.refreshCompleted();
    })();
  };

  private readonly _onLoadMoreLive = (): void => {
    const controller = this._refreshController;
    if (!controller.startLoading()) return;
    if (!this._home.shouldLoadMoreLiveEvent) {
      controller.loadNoData();
      return;
    }
    void this.loadEvents(EventType.Live, { showLoading: false }).then(() => controller.loadComplete());
  };

  private readonly _showTab = (index: number): void => {
    this.setState(({ opened }) => ({
      tab: index,
      opened: opened.includes(index) ? opened : [...opened, index],
    }));
  };

  private readonly _onLogout = (): void => {
    void this.logout();
  };

  protected build(context: AppContext): ReactNode {
    // One frame for both layouts: the dark zero-height bar under the status bar, and the safe area.
    return (
      <View style={[styles.page, { backgroundColor: this.appTheme.pageBackgroundColor }]} testID="home-page">
        <PAppBarEmpty>
          <Selector notifier={context.read(Credential)} select={selectSignedIn}>
            {(signedIn) => (signedIn ? this._buildTabs() : this._buildSignIn())}
          </Selector>
        </PAppBarEmpty>
      </View>
    );
  }

  private _buildSignIn(): ReactNode {
    return (
      <WKeyboardDismiss>
        <AssetImage
          source={imageSource(this.appTheme.assets.bgBanner)}
          contentFit="cover"
          style={styles.banner}
        />
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.signInContent}>
          <LoginView onSignedIn={this._onSignedIn} onLoginCompleted={this._onLoginCompleted} />
        </ScrollView>
      </WKeyboardDismiss>
    );
  }

  private _buildTabs(): ReactNode {
    const { tab, opened, loadingLists, failedLists } = this.state;
    return (
      <HomeTabs
        tab={tab}
        opened={opened}
        loadingLists={loadingLists}
        failedLists={failedLists}
        refreshController={this._refreshController}
        discoverRefreshController={this._discoverRefreshController}
        onOpenEvent={this._onOpenEvent}
        onLoadNextPage={this._onLoadNextPage}
        onRefreshDiscover={this._onRefreshDiscover}
        onRefreshLive={this._onRefreshLive}
        onLoadMoreLive={this._onLoadMoreLive}
        onShowTab={this._showTab}
        onLogout={this._onLogout}
      />
    );
  }
}

/** The home page ("/" and "/home"). */
export function HomePage(props: EventPageProps) {
  return <HomePageState {...props} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  banner: { width: '100%', aspectRatio: 828 / 480 },
  signInContent: { flexGrow: 1 },
});
