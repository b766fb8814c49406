import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Event } from '@/models/local/event';
import type { EventType } from '@/models/local/event_type';
import { LoginView } from '@/pages/login/login_view';
import { homeTabsModule } from '@/pages/page_modules';
import { AssetImage } from '@/platform/image';
import { requestStoragePermission } from '@/platform/storage_permission';
import { AppDialogProvider } from '@/services/app/app_dialog';
import { AppLoadingProvider } from '@/services/app/app_loading';
import { DynamicLink } from '@/services/app/dynamic_link';
import { DynamicSize } from '@/services/app/dynamic_size';
import { PurchaseProvider } from '@/services/app/purchase_provider';
import type { AppContext } from '@/services/app/services_context';
import { Credential } from '@/services/cache/credential';
import { ApiUser } from '@/services/rest_api/api_user';
import { afterNextPaint } from '@/services/safety/after_frame';
import { Selector } from '@/services/safety/base_stateful';
import { ERROR_TITLE, PageStateful } from '@/services/safety/page_stateful';
import { useSelect } from '@/services/safety/use_select';
import { imageSource } from '@/utils/app_asset_sources';
import { routeObserver, type EventPageProps, type RouteAware } from '@/utils/app_navigator';
import { PAppBarEmpty } from '@/widgets/p_app_bar';
import { WKeyboardDismiss } from '@/widgets/w_keyboard';
import { onDemand } from '@/widgets/w_on_demand';

import { HomeFlow } from './home_flow';
import { HomeProvider } from './home_provider';
import { TAB_DISCOVER } from './home_tab_index';
import { StoredCredentialWatch } from './stored_credential';

/** The signed-in tabs: on web a chunk of their own, fetched while the sign-in screen is up. */
const HomeTabs = onDemand(homeTabsModule, ({ HomeTabs: Tabs }) => Tabs);

interface HomePageViewState {
  /** The tab shown; the bottom bar highlights it. */
  tab: number;
  /** Tabs drawn at least once; they stay drawn while hidden, so they keep their scroll places. */
  opened: readonly number[];
}

const selectSignedIn = (credential: Credential) => credential.token?.user !== undefined;

/**
 * The home page ("/" and "/home"): the sign-in view until a viewer is signed in, then the four tabs.
 * Its flow drives the home lists, opens deep links and decides how an event opens.
 */
class HomePageState extends PageStateful<EventPageProps, HomePageViewState> implements RouteAware {
  override state: HomePageViewState = { tab: TAB_DISCOVER, opened: [TAB_DISCOVER] };

  private _homeFlow: HomeFlow | undefined;
  private _cancelPreload: (() => void) | undefined;

  private get _flow(): HomeFlow {
    this._homeFlow ??= this._createFlow();
    return this._homeFlow;
  }

  private _createFlow(): HomeFlow {
    const context = this.appContext;
    return new HomeFlow({
      // The API client first, so that it follows the credential before the flow's watch does.
      apiUser: context.read(ApiUser),
      credential: StoredCredentialWatch.of(context.read(Credential)),
      home: () => context.read(HomeProvider),
      purchase: () => context.read(PurchaseProvider),
      page: {
        host: this,
        showLoading: () => AppLoadingProvider.show(context),
        hideLoading: () => AppLoadingProvider.hide(context),
        showError: (message) => {
          void AppDialogProvider.show(context, message, { title: ERROR_TITLE });
        },
        openEvent: (route, event) => {
          void context.navigator.pushNamed(route, event);
        },
      },
    });
  }

  override initState(): void {
    // The flow starts with the page: its watch of the stored credential must see the first read.
    void this._flow;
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
    this._homeFlow?.dispose();
    super.dispose();
  }

  /** 500 ms after the first frame: the three lists, the saved events and the competition links. */
  loadEventsDataFirstTime(): Promise<void> {
    return this._flow.loadEventsDataFirstTime();
  }

  loadEvents(eventType: EventType, options: { showLoading?: boolean } = {}): Promise<void> {
    return this._flow.loadEvents(eventType, options);
  }

  loadSavedEvents(): Promise<void> {
    return this._flow.loadSavedEvents();
  }

  /** The deep-link service's handler: the starting link and every later one. */
  readonly handleDeepLink = (link: string | undefined): Promise<boolean> => this._flow.handleDeepLink(link);

  /** Fetches and opens the event of the pending link; true when it was fetched. */
  loadEventFromDeepLink(): Promise<boolean> {
    return this._flow.loadEventFromDeepLink();
  }

  /** Opens an event: the ticket first when it is ticketed and not bought, then its page. */
  goToEvent(event: Event): Promise<void> {
    return this._flow.goToEvent(event);
  }

  /** A page over this one was closed. */
  didPopNext(): void {
    this._flow.didPopNext(this.state.tab);
  }

  /** The sign-in view's ends: every attempt tries the pending link, a sign-in starts the loads. */
  private readonly _onLoginCompleted = (): void => this._flow.loginCompleted();
  private readonly _onSignedIn = (): void => this._flow.signedIn();

  private readonly _onOpenEvent = (event: Event): void => {
    void this.goToEvent(event);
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
    const banner = (
      <AssetImage
        source={imageSource(this.appTheme.assets.bgBanner)}
        contentFit="cover"
        style={styles.banner}
      />
    );
    // On a screen wider than tall (a browser window: phones stay upright) the banner across the
    // width would fill the screen and leave the form no room, so there it scrolls with the form.
    const { width, height } = DynamicSize.metrics;
    const bannerScrolls = width > height;
    return (
      <WKeyboardDismiss style={styles.signIn}>
        {bannerScrolls ? null : banner}
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.signInContent}>
          {bannerScrolls ? banner : null}
          <LoginView onSignedIn={this._onSignedIn} onLoginCompleted={this._onLoginCompleted} />
        </ScrollView>
      </WKeyboardDismiss>
    );
  }

  private _buildTabs(): ReactNode {
    const { tab, opened } = this.state;
    return (
      <FlowTabs
        flow={this._flow}
        tab={tab}
        opened={opened}
        onOpenEvent={this._onOpenEvent}
        onShowTab={this._showTab}
        onLogout={this._onLogout}
      />
    );
  }
}

const selectLoadingLists = (flow: HomeFlow) => flow.loadingLists;
const selectFailedLists = (flow: HomeFlow) => flow.failedLists;

interface FlowTabsProps {
  flow: HomeFlow;
  tab: number;
  opened: readonly number[];
  onOpenEvent: (event: Event) => void;
  onShowTab: (index: number) => void;
  onLogout: () => void;
}

/** The tabs over the flow: its list states, its refresh controllers and its actions. */
function FlowTabs({ flow, tab, opened, onOpenEvent, onShowTab, onLogout }: FlowTabsProps) {
  const loadingLists = useSelect(flow, selectLoadingLists);
  const failedLists = useSelect(flow, selectFailedLists);
  return (
    <HomeTabs
      tab={tab}
      opened={opened}
      loadingLists={loadingLists}
      failedLists={failedLists}
      refreshController={flow.refreshController}
      discoverRefreshController={flow.discoverRefreshController}
      onOpenEvent={onOpenEvent}
      onLoadNextPage={flow.loadNextPage}
      onRefreshDiscover={flow.refreshDiscover}
      onRefreshLive={flow.refreshLive}
      onLoadMoreLive={flow.loadMoreLive}
      onShowTab={onShowTab}
      onLogout={onLogout}
    />
  );
}

/** The home page ("/" and "/home"). */
export function HomePage(props: EventPageProps) {
  return <HomePageState {...props} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  banner: { width: '100%', aspectRatio: 828 / 480 },
  // Bounded to the page, so that a form taller than the window scrolls inside it.
  signIn: { flex: 1 },
  signInContent: { flexGrow: 1 },
});
