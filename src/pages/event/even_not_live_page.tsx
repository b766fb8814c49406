/*
 * Draws an event ahead of its start and carries out what the viewer can do with it. The exported
 * component uses the event it is given or waits for the loader to deliver one, then hands it to a
 * stateful class that keeps it in state. Presses run through arrow handlers into methods that call
 * the shared home and purchase providers. Saved status is looked up in the home provider while
 * drawing, so a counter in state forces the redraw. Buying a ticket replaces the event in state
 * before the live page opens.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Event } from '@/models/local/event';
import { eventCalendarEntry } from '@/pages/home/calendar_entry';
import { withTicketBought } from '@/pages/home/event_opening';
import { HomeProvider } from '@/pages/home/home_provider';
import { addCalendarEntry } from '@/platform/calendar';
import { AssetImage } from '@/platform/image';
import { AppLoadingProvider } from '@/services/app/app_loading';
import { H, MIN_TOUCH, SP, SW, W } from '@/services/app/dynamic_size';
import { PurchaseProvider } from '@/services/app/purchase_provider';
import type { AppContext } from '@/services/app/services_context';
import { ApiUser } from '@/services/rest_api/api_user';
import { PageStateful } from '@/services/safety/page_stateful';
import { windowMetrics } from '@/services/safety/window_size';
import { imageSource } from '@/utils/app_asset_sources';
import { RouteNames, type EventPageProps } from '@/utils/app_navigator';
import { mediumTextStyle } from '@/utils/app_style';
import { AppTheme } from '@/utils/app_theme';
import { DateTimeExtension } from '@/utils/date_time_text';
import { PAppBarTransparency } from '@/widgets/p_app_bar';
import { WButtonRounded } from '@/widgets/w_button';
import { WEventPicture } from '@/widgets/w_event_picture';
import { FontAwesome5Icon } from '@/widgets/w_icon';
import { WText } from '@/widgets/w_text';

import { EventPageLoader } from './event_page_loader';
import { WTimer } from './w_timer';
import { SECOND_MS } from './w_timer_countdown';

const WHITE = AppTheme.colors.white;
const GREY = AppTheme.colors.mutedText;
const WATCH_COLOR = AppTheme.colors.watch;
/** The header takes this share of the screen height. */
const HEADER_SHARE = 0.425;
/** The name's lines at most, so that a very long one stays inside the header, under the back button. */
const TITLE_LINES = 3;

/**
 * The page of an event that is not live ("/event-not-live"): its picture and name, the countdown
 * to its start, and adding it to the calendar, saving it and watching it. Opened with the event
 * from the home list, or after a browser reload with only its id, in which case the event is
 * fetched first.
 */
export function EventNotLivePage({ event, eventId }: EventPageProps) {
  // With the event at hand the loader is never mounted, so nothing is fetched before the first
  // drawing.
  if (event !== undefined) return <_EventNotLivePageState event={event} />;
  return (
    <EventPageLoader eventId={eventId}>
      {(loaded) => <_EventNotLivePageState event={loaded} />}
    </EventPageLoader>
  );
}

interface EventNotLiveFields {
  /** The page's event; replaced once its ticket has been bought here. */
  event: Event;
  /** Bumped to redraw the save button around a save or unsave. */
  saveRound: number;
}

/**
 * Holds the event and the two providers it acts through. Handlers read the event from state and
 * not from props, because a bought ticket changes the state alone.
 */
class _EventNotLivePageState extends PageStateful<{ event: Event }, EventNotLiveFields> {
  /**
   * Seeded from the props once, when the instance is created. A different event passed later to
   * the same instance would not show, since nothing copies the props again.
   */
  override state: EventNotLiveFields = { event: this.props.event, saveRound: 0 };
  private _homeProvider: HomeProvider | undefined;
  private purchaseProvider: PurchaseProvider | undefined;

  /**
   * Looks both providers up once and keeps them for the handlers. The base class sets up its own
   * dependencies first.
   */
  override initDependencies(context: AppContext): void {
    super.initDependencies(context);
    this._homeProvider = context.read(HomeProvider);
    this.purchaseProvider = context.read(PurchaseProvider);
  }

  /**
   * Falls back to a lookup through the app context, so the getter also works while the field is
   * still unset.
   */
  private get _home(): HomeProvider {
    return this._homeProvider ?? this.appContext.read(HomeProvider);
  }

  /**
   * Compares ids and not objects, so an event fetched separately from the saved list still counts
   * as saved. It is worked out anew on each read, which keeps the label and the choice between
   * saving and unsaving on the provider's current list.
   */
  get isSaved(): boolean {
    const id = this.state.event.id;
    return this._home.savedEvents.some((saved) => saved.id === id);
  }

  /**
   * Hands over a function, not a running request: the sign-in check in _toggleSaved comes first,
   * and nothing is sent if it fails.
   */
  saveEvent(eventId: number): Promise<void> {
    return this._toggleSaved(() => this._home.saveEvent(eventId));
  }

  unSaveEvent(eventId: number): Promise<void> {
    return this._toggleSaved(() => this._home.unSaveEvent(eventId));
  }

  /**
   * Shared path of saving and unsaving: checks the sign-in, then runs the request through
   * apiCallSafety with a redraw and the loading overlay at both ends. The context is taken once at
   * the top, so showing and hiding the overlay go to the same one.
   */
  private async _toggleSaved(request: () => Promise<unknown>): Promise<void> {
    const context = this.appContext;
    // Without a signed-in user the press ends here: no request, no overlay and no redraw.
    if (context.find(ApiUser)?.token?.user === undefined) return;
    // Counts up from the previous state, so two calls batched together still add two. A request
    // that runs both callbacks takes the counter from 0 to 2; the number itself is not shown, only
    // its change matters.
    const redraw = () => this.setState(({ saveRound }) => ({ saveRound: saveRound + 1 }));
    await this.apiCallSafety(request, {
      onStart: () => {
        redraw();
        AppLoadingProvider.show(context);
      },
      // The redraw makes build read isSaved again, which is how a change in the provider's saved
      // list reaches the label and the plus icon.
      onCompleted: () => {
        redraw();
        AppLoadingProvider.hide(context);
      },
    });
  }

  /** Opens the live page, after buying the ticket when the event needs one. */
  async watch(event: Event): Promise<void> {
    const context = this.appContext;
    const home = this._home;
    // Raises the reload flag on the shared home provider before the way splits, so it is up both
    // for a free event and for one that needs a ticket.
    if (this.mounted) home.requestReloadList = true;
    // An event without ticket details counts as not bought, because undefined is not true.
    const bought = event.ticketDetails?.authPurchased === true;
    // Just an explicit true makes an event ticketed. With isTicketed undefined the live page opens
    // at once; with isTicketed true and authPurchased false the code goes on to the purchase.
    if (event.isTicketed !== true || bought) {
      void context.navigator.pushNamed(RouteNames.event, event);
      return;
    }
    // The purchase is made by event id, so an event without one cannot be bought.
    if (event.id === undefined) return;
    // The flag is lowered while the purchase runs and put back to its earlier value once that
    // resolves, sold or not. For a mounted page it goes true, false, true.
    const remembered = home.requestReloadList;
    home.requestReloadList = false;
    const purchase = this.purchaseProvider ?? context.read(PurchaseProvider);
    // The page passes itself as the first argument, and waits here until the purchase has
    // resolved. A result other than true counts as not sold.
    const sold = await purchase.buyEventTicket(
      this,
      event.id,
      `Buy a ticket for ${event.name ?? ''}`,
      event.ticketDetails,
    );
    home.requestReloadList = remembered;
    // A page closed meanwhile neither marks the ticket nor navigates.
    if (sold !== true || !this.mounted) return;
    // One object goes both into state and to the live page, so the two work from the same event
    // after the purchase.
    const withTicket = withTicketBought(event);
    this.setState({ event: withTicket });
    void context.navigator.pushNamed(RouteNames.event, withTicket);
  }

  /**
   * An arrow field keeps its binding to this when passed as a prop, and stays the same function
   * between redraws. It reads the event at the time of the press.
   */
  private readonly _onAddToCalendar = (): void => {
    void addCalendarEntry(eventCalendarEntry(this.state.event));
  };

  /**
   * Decides between saving and unsaving at the press, from the provider's list, not from the label
   * last drawn. An event without an id is ignored.
   */
  private readonly _onSave = (): void => {
    const id = this.state.event.id;
    if (id === undefined) return;
    void (this.isSaved ? this.unSaveEvent(id) : this.saveEvent(id));
  };

  private readonly _onWatch = (): void => {
    void this.watch(this.state.event);
  };

  /**
   * With nothing underneath, as when the page was opened by its address, going back has no target.
   * The root then replaces this page, so it does not stay in the stack below.
   */
  private readonly _onBack = (): void => {
    const navigator = this.appContext.navigator;
    if (navigator.canPop()) navigator.pop();
    else navigator.pushReplacementNamed(RouteNames.root);
  };

  /**
   * Optional parts drop out one by one: without a start there is no countdown, divider, time or
   * date; without a competition description or with a watch count of 0 those lines are left out.
   * The buttons are drawn in every case.
   */
  protected build(context: AppContext): ReactNode {
    const { event } = this.state;
    const start = event.startsAtDate;
    const watchCount = event.watchCount ?? 0;
    return (
      <PAppBarTransparency>
        <View
          style={[styles.page, { backgroundColor: this.appTheme.pageBackgroundColor }]}
          testID="event-not-live-page"
        >
          {/* First, so that "Back" is the first stop of the keyboard; raised over the header. */}
          <BackButton onBack={this._onBack} />
          <ScrollView contentContainerStyle={{ paddingBottom: H(40) }}>
            {this._buildHeader(event)}
            {start === undefined ? null : (
              <View style={styles.centred}>
                <WText preset="normal" size={SP(16)} color={WHITE} style={{ marginTop: H(20) }}>
                  Watch live in
                </WText>
                <WTimer
                  target={start}
                  interval={SECOND_MS}
                  style={[
                    mediumTextStyle(SP(44), WHITE, { fontFamily: this.appTheme.assets.fontLeagueGothic }),
                    styles.centredText,
                    { marginTop: H(4) },
                  ]}
                />
                <View style={[styles.divider, { width: SW(0.8), marginTop: H(16) }]} />
              </View>
            )}
            {start === undefined ? null : this._buildWhen(start)}
            {event.competition?.description ? (
              <WText
                preset="normal"
                size={SP(14)}
                color={GREY}
                style={[styles.centredText, { marginTop: H(20), paddingHorizontal: W(24) }]}
              >
                {event.competition.description}
              </WText>
            ) : null}
            {this._buildActions()}
            {watchCount > 0 ? (
              <WText
                preset="normal"
                size={SP(13)}
                color={GREY}
                style={[styles.centredText, { marginTop: H(16) }]}
              >
                {`${watchCount} people interested in this event`}
              </WText>
            ) : null}
          </ScrollView>
        </View>
      </PAppBarTransparency>
    );
  }

  /**
   * The height follows the window: at 800 high the header takes 800 × 0.425 = 340. The gradient
   * stays transparent for the first quarter, 85 of those 340, then fades into the page background
   * so that the picture has no hard lower edge and the text over it can be read. It ignores
   * touches.
   */
  private _buildHeader(event: Event): ReactNode {
    const height = windowMetrics().height * HEADER_SHARE;
    // A missing part becomes an empty string, so the text never reads "undefined"; the slash is
    // drawn either way.
    const subtitle = `${event.category?.name ?? ''} / ${event.talent?.artistType ?? ''}`;
    return (
      <View style={{ height }}>
        <WEventPicture uri={event.thumbnail} accessibilityLabel={event.name ?? 'Event picture'} />
        <LinearGradient
          colors={[AppTheme.colors.transparent, this.appTheme.pageBackgroundColor]}
          locations={[0.25, 1]}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <View style={[styles.headerText, { paddingHorizontal: W(20), paddingBottom: H(8) }]}>
          <WText
            accessibilityRole="header"
            numberOfLines={TITLE_LINES}
            preset="medium"
            size={SP(48)}
            color={WHITE}
            font="leagueGothic"
            style={[styles.centredText, styles.headerTitle]}
          >
            {(event.name ?? '').toUpperCase()}
          </WText>
          <WText preset="normal" size={SP(14)} color={WHITE} style={styles.centredText}>
            {subtitle}
          </WText>
        </View>
      </View>
    );
  }

  private _buildWhen(start: Date): ReactNode {
    const assets = this.appTheme.assets;
    const icon = { width: W(18), height: W(18), marginRight: W(8) };
    return (
      <View style={[styles.when, { marginTop: H(20) }]}>
        <View style={styles.whenPart}>
          <AssetImage source={imageSource(assets.icTime)} style={icon} />
          <WText preset="normal" size={SP(14)} color={WHITE}>
            {DateTimeExtension.toHmaa(start)}
          </WText>
        </View>
        <View style={[styles.whenPart, { marginLeft: W(32) }]}>
          <AssetImage source={imageSource(assets.icCalendar)} style={icon} />
          <WText preset="normal" size={SP(14)} color={WHITE}>
            {DateTimeExtension.toMMMMdd(start)}
          </WText>
        </View>
      </View>
    );
  }

  /**
   * Reads the saved status once per drawing, so that the spoken label, the visible label and the
   * plus icon agree.
   */
  private _buildActions(): ReactNode {
    const saved = this.isSaved;
    // The height scales with the screen but never drops below the minimum touch size: a scaled 40
    // against a minimum of 44 would give 44.
    const rowButton = [styles.rowButton, { height: Math.max(H(48), MIN_TOUCH) }];
    return (
      <View style={{ paddingHorizontal: W(20), marginTop: H(28) }}>
        <View style={styles.row}>
          <WButtonRounded
            accessibilityLabel="Add to Calendar"
            onPressed={this._onAddToCalendar}
            radius={W(8)}
            color={AppTheme.colors.transparent}
            borderColor={WHITE}
            style={[rowButton, { marginRight: W(12) }]}
          >
            <WText preset="medium" size={SP(15)} color={WHITE}>
              Add to Calendar
            </WText>
          </WButtonRounded>
          <WButtonRounded
            accessibilityLabel={saved ? 'Saved' : 'Save Event'}
            onPressed={this._onSave}
            radius={W(8)}
            color={AppTheme.colors.transparent}
            borderColor={WHITE}
            style={rowButton}
          >
            <View style={styles.row}>
              <WText preset="medium" size={SP(15)} color={WHITE}>
                {saved ? 'Saved' : 'Save Event'}
              </WText>
              {saved ? null : (
                <FontAwesome5Icon name="plus" solid size={W(13)} color={WHITE} style={{ marginLeft: W(8) }} />
              )}
            </View>
          </WButtonRounded>
        </View>
        <WButtonRounded
          accessibilityLabel="Watch"
          onPressed={this._onWatch}
          radius={W(8)}
          color={WATCH_COLOR}
          borderColor={WATCH_COLOR}
          style={[styles.watch, { height: Math.max(H(50), MIN_TOUCH), marginTop: H(16) }]}
        >
          <WText preset="bold" size={SP(17)} color={WHITE}>
            Watch
          </WText>
        </WButtonRounded>
      </View>
    );
  }
}

/** The transparent top bar's back button; the content runs under it. */
function BackButton({ onBack }: { onBack: () => void }) {
  // The button is positioned absolutely, outside any padding for the status bar or a notch, so the
  // insets have to be added by hand.
  const insets = useSafeAreaInsets();
  // The pressable square is larger than the disc drawn in it, 48 against 36 scaled units, which
  // leaves 6 on each side that still react. The disc's radius is half its width, which makes it
  // round.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onBack}
      style={[styles.back, { top: insets.top, left: insets.left, width: W(48), height: W(48), margin: W(4) }]}
    >
      {/* A dark disc under the white chevron: it reads over a bright picture. */}
      <View style={[styles.backdrop, { width: W(36), height: W(36), borderRadius: W(18) }]}>
        <FontAwesome5Icon name="chevron-left" solid size={W(18)} color={WHITE} />
      </View>
    </Pressable>
  );
}

/**
 * Holds just the parts that do not depend on the screen; scaled sizes are worked out during
 * drawing and merged in there.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  divider: { height: 1, backgroundColor: AppTheme.colors.white25 },
  headerText: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  // The full width, so that a name longer than the screen wraps: a centred text otherwise takes
  // the width of its longest word, and in a browser that word runs off both sides.
  headerTitle: { alignSelf: 'stretch' },
  when: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  whenPart: { flexDirection: 'row', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowButton: { flex: 1 },
  watch: { width: '100%' },
  back: { position: 'absolute', alignItems: 'center', justifyContent: 'center', zIndex: 2 },
  backdrop: { alignItems: 'center', justifyContent: 'center', backgroundColor: AppTheme.colors.black55 },
});
