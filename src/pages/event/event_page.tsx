import type { ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { Asset } from '@/models/local/asset';
import type { Event } from '@/models/local/event';
import { Message } from '@/models/local/message';
import { keepScreenAwake } from '@/platform/keep_awake';
import { shareText } from '@/platform/share';
import { PageStatusBar, setSystemBarsVisible } from '@/platform/system_bars';
import { AppLoadingProvider } from '@/services/app/app_loading';
import { PurchaseProvider } from '@/services/app/purchase_provider';
import type { AppContext } from '@/services/app/services_context';
import type { ApiCallHooks } from '@/services/rest_api/api_error';
import { Selector } from '@/services/safety/base_stateful';
import { PageStateful } from '@/services/safety/page_stateful';
import { windowMetrics } from '@/services/safety/window_size';
import { AppConfig } from '@/utils/app_config';
import { AppHelper } from '@/utils/app_helper';
import { AppLog, describeValue } from '@/utils/app_log';
import { RouteNames, type EventPageProps } from '@/utils/app_navigator';
import { AppTextEditingController } from '@/widgets/app_text_editing_controller';
import { PAppBarTransparency } from '@/widgets/p_app_bar';
import { WKeyboardDismiss } from '@/widgets/w_keyboard';
import { WM3u8Controller } from '@/widgets/w_m3u8_controller';
import { WM3u8State } from '@/widgets/w_m3u8_state';

import { buildAssetDropdown } from './event_page_asset_dropdown';
import {
  BackgroundLayer,
  CommentInputLayer,
  LiveChat,
  PanelLayer,
  placeLandscapeLayers,
  ReloadLayer,
  SafeArea,
  SideColumnLayer,
  SponsorsLayer,
  TapAreaLayer,
  TipJarsLayer,
  UNMEASURED,
  VideoLayer,
  type CommentActions,
  type LayerSizes,
} from './event_page_layers';
import { EventPageLoader } from './event_page_loader';
import { EventPageTopBar } from './event_page_top_bar';
import {
  assetChoices,
  controlsEnabled,
  eventShareText,
  isEventFinished,
  playerEnded,
  playsRecording,
  streamAddress,
} from './event_page_values';
import { EventProvider } from './event_provider';

/** The control panel stays this long after a tap; further taps neither cut nor extend it. */
export const PANEL_SHOW_MS = 5_000;

/**
 * The live event page ("/event"): the event's video with its chat, tip jars, top tipper, sponsors
 * and viewer count over it. Opened with the event from the home list, or after a browser reload
 * with only its id, in which case the event is fetched first.
 */
export function EventPage({ event, eventId }: EventPageProps) {
  // A given event wins over eventId, so nothing is fetched in that case. Both branches end in the
  // same page component, which can therefore rely on having an event from its first render.
  if (event !== undefined) return <_EventPageState event={event} />;
  return (
    <EventPageLoader eventId={eventId}>{(loaded) => <_EventPageState event={loaded} />}</EventPageLoader>
  );
}

interface EventPageStateProps {
  /** Fixed for the page's life. */
  event: Event;
}

interface EventPageFields {
  showingPanel: boolean;
  /** Landscape: the live information is drawn over the video. */
  showingOverlay: boolean;
  /** The recorded part chosen for a finished event. */
  selectedAsset: Asset | undefined;
  /** The last state the player reported. */
  playerState: WM3u8State | undefined;
  /** Sizes of the landscape layers as drawn, which the others are laid around. */
  measured: LayerSizes;
}

const selectIsMuxLive = (provider: EventProvider) => provider.isMuxLive;

/**
 * Takes the description first and returns the handler for catch. The rejection ends in the log, so
 * a device that refuses an orientation change does not stop the page.
 */
const logFailure = (what: string) => (error: unknown) => AppLog.d(`${what}: ${describeValue(error)}`);

/** How one of the first loads ended; "skipped" when it was not asked for. */
export type LoadOutcome = 'loaded' | 'failed' | 'skipped';

/** What loadEventInfo came to, load by load. */
export interface EventInfoOutcome {
  readonly tipJars: LoadOutcome;
  readonly topTippers: LoadOutcome;
  readonly chat: LoadOutcome;
}

/** What the page's first loads came to: the realtime set-up, then the lists. */
interface FirstLoadsOutcome extends EventInfoOutcome {
  /** The realtime client was set up and asked to connect; the link comes up by itself. */
  readonly realtimeSetUp: boolean;
}

const NOTHING_LOADED: EventInfoOutcome = { tipJars: 'skipped', topTippers: 'skipped', chat: 'skipped' };

class _EventPageState extends PageStateful<EventPageStateProps, EventPageFields> {
  override state: EventPageFields = {
    showingPanel: false,
    showingOverlay: false,
    selectedAsset: isEventFinished(this.props.event) ? this.props.event.assets[0] : undefined,
    playerState: undefined,
    measured: UNMEASURED,
  };

  readonly commentController = new AppTextEditingController();
  readonly m3u8Controller = new WM3u8Controller();
  private _eventProvider: EventProvider | undefined;
  private purchaseProvider: PurchaseProvider | undefined;
  /** The pending hide of the control panel; set exactly while the panel is shown. */
  private _panelHide: ReturnType<typeof setTimeout> | undefined;
  /** The orientation the system bars and rotation were last set for. */
  private _barsPortrait: boolean | undefined;

  /**
   * Normally returns what initDependencies stored. The lookup here covers a use before that step,
   * and the result is kept so that later calls get the same provider.
   */
  get eventProvider(): EventProvider {
    this._eventProvider ??= this.appContext.read(EventProvider);
    return this._eventProvider;
  }

  /**
   * Rotation is allowed here for the first time; _applyOrientation allows it again only after a
   * turn. Both this and keepScreenAwake have their counterpart in dispose.
   */
  override initState(): void {
    super.initState();
    keepScreenAwake(true);
    AppHelper.enableRotation().catch(logFailure('allowing rotation failed'));
    this.m3u8Controller.onStateChanged = this._onPlayerState;
  }

  override initDependencies(context: AppContext): void {
    super.initDependencies(context);
    this._eventProvider = context.read(EventProvider);
    this.purchaseProvider = context.find(PurchaseProvider);
  }

  /**
   * The first call finds no remembered orientation, so the system bars are set once for whichever
   * way the device is held on opening.
   */
  override componentDidMount(): void {
    super.componentDidMount();
    this._applyOrientation();
  }

  /**
   * Runs after every redraw, including those caused by player reports and taps. That is cheap
   * because _applyOrientation returns at once while the orientation is unchanged.
   */
  override componentDidUpdate(): void {
    this._applyOrientation();
  }

  override afterFirstBuild(context: AppContext): void {
    const { event } = this.props;
    const provider = this.eventProvider;
    provider.onMuxLive = () => {
      if (playerEnded(this.state.playerState)) this.m3u8Controller.reload();
    };
    // A sign-in ended outside the page's own calls (the presence channel's authorisation) is
    // handled as a failed call of the page: the server's text, then the sign-out.
    provider.onSessionRefused = this._handleFailure;
    const competitionId = event.competition?.id;
    if (event.isCompetition === true && competitionId !== undefined) {
      void this.getCompetitionDetail(competitionId);
    }
    void this._firstLoads(event);
  }

  override dispose(): void {
    if (this._panelHide !== undefined) clearTimeout(this._panelHide);
    this._panelHide = undefined;
    setSystemBarsVisible(true);
    AppHelper.portraitModeOnly().catch(logFailure('portrait lock failed'));
    keepScreenAwake(false);
    const provider = this.eventProvider;
    provider.resetState();
    provider.onMuxLive = undefined;
    provider.onSessionRefused = undefined;
    this.m3u8Controller.dispose();
    this.commentController.dispose();
    super.dispose();
  }

  /** The realtime channels first, then the lists; a page left in between loads nothing. */
  private async _firstLoads(event: Event): Promise<FirstLoadsOutcome> {
    const eventId = event.id;
    if (eventId === undefined) return { realtimeSetUp: false, ...NOTHING_LOADED };
    let realtimeSetUp = true;
    try {
      await this.eventProvider.initPusher(eventId, event.talent?.id ?? 0);
    } catch (error) {
      AppLog.e('the realtime link could not be set up', error);
      realtimeSetUp = false;
    }
    if (!this.mounted) return { realtimeSetUp, ...NOTHING_LOADED };
    return { realtimeSetUp, ...(await this.loadEventInfo(eventId)) };
  }

  /**
   * A token alone is not enough: it must carry a user. loadEventInfo and getCompetitionDetail both
   * return without a request when this is false.
   */
  private get _signedIn(): boolean {
    return this.eventProvider.apiUser.token?.user !== undefined;
  }

  /**
   * Tip jars, then top tippers, then the chat, under the overlay; without tip jars nothing more.
   * A failure is handled (its alert, or a sign-out with an overlay of its own) once the loads after
   * it have run and the overlay is down, the latest first, as if each load ran on the completion
   * of the one before.
   */
  async loadEventInfo(eventId: number): Promise<EventInfoOutcome> {
    if (!this._signedIn) return NOTHING_LOADED;
    const context = this.appContext;
    const provider = this.eventProvider;
    const hide = () => AppLoadingProvider.hide(context);
    const failures: unknown[] = [];
    const tipJars = await this._load(() => provider.getEventTipJars(eventId), failures, {
      onStart: () => AppLoadingProvider.show(context),
      onCompleted: (success) => {
        if (!success) hide();
      },
    });
    let outcome: EventInfoOutcome = { ...NOTHING_LOADED, tipJars };
    if (tipJars === 'loaded') {
      const topTippers = await this._load(() => provider.getEventTopContributions(eventId), failures);
      const chat = await this._load(() => provider.getEventChats(eventId), failures, { onCompleted: hide });
      outcome = { tipJars, topTippers, chat };
    }
    for (const error of failures.reverse()) this._handleFailure(error);
    return outcome;
  }

  /** One guarded load; its failure goes to `failures`, for the caller to hand on when it is time. */
  private async _load(
    load: () => Promise<void>,
    failures: unknown[],
    hooks: ApiCallHooks<void> = {},
  ): Promise<LoadOutcome> {
    let outcome: LoadOutcome = 'loaded';
    await this.apiCallSafety(load, {
      ...hooks,
      skipOnError: true,
      onError: (error) => {
        outcome = 'failed';
        failures.push(error);
      },
    });
    return outcome;
  }

  /** The page's answer to a failed call: the server's text, and a sign-out after a 401. */
  private readonly _handleFailure = (error: unknown): void => {
    void this.apiCallSafety(() => Promise.reject(error));
  };

  /** The sponsors, beside the other loads and without the overlay. */
  async getCompetitionDetail(competitionId: number): Promise<void> {
    if (!this._signedIn) return;
    const provider = this.eventProvider;
    await this.apiCallSafety(() => provider.getCompetitionDetail(competitionId));
  }

  /** Shows the control panel for 5 s; a tap while it shows changes nothing. */
  showStreamPlayerPanel(): void {
    // A pending timer means the panel is already up. Starting another would overwrite the handle
    // of the first, which could then no longer be cancelled in dispose.
    if (this._panelHide !== undefined) return;
    this.setState({ showingPanel: true });
    // With taps at 0 s and 3 s the panel goes at 5 s, since the second tap returned early. The
    // handle is cleared before setState, so a tap at 6 s starts a fresh period that ends at 11 s.
    this._panelHide = setTimeout(() => {
      this._panelHide = undefined;
      this.setState({ showingPanel: false });
    }, PANEL_SHOW_MS);
  }

  /** Starts a tip to one jar through the payment sheet. */
  readonly donateRequest = async (tipJarId: number): Promise<void> => {
    const purchase = this.purchaseProvider;
    if (purchase === undefined) {
      AppLog.e('no purchase flow to tip with');
      return;
    }
    await purchase.createEventTip(this, tipJarId, `Support for ${this.props.event.name ?? ''}`);
  };

  /** Every state the player reports; repeats are expected. It may change the event state at once. */
  private readonly _onPlayerState = (state: WM3u8State): void => {
    this.setState({ playerState: state });
    const provider = this.eventProvider;
    // The live flag is switched off only if it was on, so repeated end reports write it once.
    if (playerEnded(state) && provider.isMuxLive) {
      provider.isMuxLive = false;
    } else if (state === WM3u8State.started && !isEventFinished(this.props.event)) {
      provider.isMuxLive = true;
    }
  };

  /**
   * Measured from the window and not from a sensor, so a wide browser window counts as landscape.
   * A square window, such as 800 by 800, counts as portrait.
   */
  private _isPortrait(): boolean {
    const { width, height } = windowMetrics();
    return height >= width;
  }

  /** Bars shown in portrait and hidden in landscape; after a turn every orientation is allowed again. */
  private _applyOrientation(): void {
    const portrait = this._isPortrait();
    if (portrait === this._barsPortrait) return;
    // Has to be read before the next line overwrites the field. It is false on the first call,
    // when initState has already allowed rotation.
    const turned = this._barsPortrait !== undefined;
    this._barsPortrait = portrait;
    setSystemBarsVisible(portrait);
    // Releases the lock that _rotate set to force the turn. Without this the device would stay
    // fixed in that orientation until the page closes.
    if (turned) AppHelper.enableRotation().catch(logFailure('allowing rotation failed'));
  }

  /**
   * In portrait the chat is drawn regardless, so a tap merely clears an overlay flag left over
   * from landscape; the next turn then starts with the plain video. In landscape each tap flips
   * the overlay. Either way the control panel comes up if it is not already showing.
   */
  private readonly _onVideoTap = (): void => {
    if (this._isPortrait()) {
      if (this.state.showingOverlay) this.setState({ showingOverlay: false });
    } else {
      this.setState((state) => ({ showingOverlay: !state.showingOverlay }));
    }
    if (this._panelHide === undefined) this.showStreamPlayerPanel();
  };

  /** Sends the comment in the server's form; the field is cleared only when the message was stored. */
  private readonly _send = async (): Promise<void> => {
    // The text is captured here, so what is sent does not depend on edits made in the field while
    // the request runs.
    const text = this.commentController.text;
    const eventId = this.props.event.id;
    const provider = this.eventProvider;
    // A second action key press while the first send runs would post the same line twice.
    if (text === '' || eventId === undefined || provider.sendingMessage) return;
    // Falls back to the raw text when the conversion gives null or undefined, so the comment is
    // still sent.
    const converted = Message.standardizeTextFromTextFieldToApi(text) ?? text;
    // sendingMessage is held on the provider for the length of the request. It disables a second
    // send above and reaches both input widgets through selectSending.
    const sent = await this.apiCallSafety(() => provider.sendChatMessage(eventId, converted), {
      onStart: () => {
        provider.sendingMessage = true;
      },
      onFinally: () => {
        provider.sendingMessage = false;
      },
    });
    // An undefined result is treated as a failed send: the text stays in the field and the viewer
    // can try again without retyping.
    if (sent !== undefined) this.commentController.clear();
  };

  private readonly _share = (): void => {
    void shareText(eventShareText(AppConfig.I.env.eventShareBaseUrl, this.props.event.id));
  };

  /** What the chat and the landscape comment input send and share with; the same for the page's life. */
  private readonly _commentActions: CommentActions = {
    controller: this.commentController,
    onSend: this._send,
    onShare: this._share,
  };

  private readonly _chooseAsset = (asset: Asset): void => {
    // Choosing the part that is already selected does nothing; otherwise the reload below would
    // restart it from a tap that changed nothing.
    if (asset.id === this.state.selectedAsset?.id) return;
    this.setState({ selectedAsset: asset });
    this.m3u8Controller.reload();
  };

  /**
   * The argument is the present orientation, so portrait asks for landscape and the reverse. The
   * lock is temporary: once the window has turned, _applyOrientation allows every orientation
   * again.
   */
  private readonly _rotate = (isPortrait: boolean): void => {
    const lock = isPortrait ? AppHelper.landscapeModeOnly() : AppHelper.portraitModeOnly();
    lock.catch(logFailure('orientation lock failed'));
  };

  private readonly _back = (): void => {
    const navigator = this.appContext.navigator;
    // A page opened directly by its address may have nothing beneath it. In that case the root
    // route replaces it, so the back button still leads somewhere.
    if (navigator.canPop()) navigator.pop();
    else navigator.pushReplacementNamed(RouteNames.root);
  };

  /**
   * The flag lives on the provider, so flipping it reaches the Selector in _buildCommentInput
   * without any setState on the page.
   */
  private readonly _toggleCommentInput = (): void => {
    const provider = this.eventProvider;
    provider.showingCommentInput = !provider.showingCommentInput;
  };

  private readonly _reload = (): void => this.m3u8Controller.reload();

  /** Layouts arrive together (a turn of the phone resizes every layer): each builds on the last. */
  private _measure(change: Partial<LayerSizes>): void {
    this.setState((state) => {
      const measured = state.measured;
      const changed = Object.entries(change).some(
        ([key, value]) => measured[key as keyof LayerSizes] !== value,
      );
      return changed ? { measured: { ...measured, ...change } } : null;
    });
  }

  private readonly _onSideColumnLayout = (event: LayoutChangeEvent): void =>
    this._measure({ sideWidth: event.nativeEvent.layout.width });

  private readonly _onSideFootLayout = (event: LayoutChangeEvent): void =>
    this._measure({ sideFootWidth: event.nativeEvent.layout.width });

  private readonly _onTopLeftLayout = (event: LayoutChangeEvent): void =>
    this._measure({ topLeftHeight: event.nativeEvent.layout.height });

  private readonly _onCommentInputLayout = (event: LayoutChangeEvent): void =>
    this._measure({ barHeight: event.nativeEvent.layout.height });

  /**
   * The live flag is the one provider value the whole page depends on, because it decides the
   * stream address. Chat, jars, tippers and sponsors are subscribed to further down, so a new chat
   * line does not have to redraw the video layer.
   */
  protected build(context: AppContext): ReactNode {
    return (
      <Selector notifier={this.eventProvider} select={selectIsMuxLive}>
        {(isMuxLive) => this._buildPage(isMuxLive)}
      </Selector>
    );
  }

  /**
   * The layers from the back to the front. The top bar comes first, so that "Back" is the first
   * stop of the keyboard and a screen reader; it is raised over the layers after it, so that its
   * chooser opens over the jars and sponsors.
   */
  private _buildPage(isMuxLive: boolean): ReactNode {
    const { event } = this.props;
    const { showingPanel, showingOverlay, selectedAsset, playerState, measured } = this.state;
    const provider = this.eventProvider;
    const portrait = this._isPortrait();
    const enabled = controlsEnabled(portrait, this.m3u8Controller.player !== undefined, playerState);
    // Landscape shows the live information only after a tap.
    const overlay = !portrait && enabled && showingOverlay;
    const withChat = portrait || overlay;
    // The chat's own place also depends on the comment bar, which it follows by itself.
    const layout = placeLandscapeLayers(measured, false);
    return (
      <PAppBarTransparency>
        <PageStatusBar hidden={!portrait} />
        <WKeyboardDismiss style={styles.page}>
          <View style={styles.page} testID="event-page">
            <BackgroundLayer />
            <VideoLayer
              url={streamAddress(AppConfig.I.env.muxStreamBaseUrl, event, selectedAsset, isMuxLive)}
              label={event.name}
              controller={this.m3u8Controller}
              portrait={portrait}
            />
            <SafeArea portrait={portrait}>
              {portrait ? (
                <EventPageTopBar
                  provider={provider}
                  isMuxLive={isMuxLive}
                  assetDropdown={buildAssetDropdown({
                    choices: assetChoices(event),
                    selectedAsset,
                    onChoose: this._chooseAsset,
                  })}
                  onBack={this._back}
                />
              ) : null}
              <TapAreaLayer
                portrait={portrait}
                enabled={enabled}
                onTap={this._onVideoTap}
                chat={
                  withChat ? (
                    <LiveChat
                      provider={provider}
                      portrait={portrait}
                      measured={measured}
                      actions={this._commentActions}
                    />
                  ) : null
                }
              />
              {portrait ? <TipJarsLayer provider={provider} onTip={this.donateRequest} /> : null}
              {overlay ? (
                <SideColumnLayer
                  provider={provider}
                  layout={layout}
                  onTip={this.donateRequest}
                  onToggleComment={this._toggleCommentInput}
                  onLayout={this._onSideColumnLayout}
                  onFootLayout={this._onSideFootLayout}
                />
              ) : null}
              <SponsorsLayer
                provider={provider}
                controller={this.m3u8Controller}
                portrait={portrait}
                layout={layout}
                withSponsors={withChat}
                onLayout={this._onTopLeftLayout}
              />
              {playerEnded(playerState) ? <ReloadLayer onReload={this._reload} /> : null}
              {enabled ? (
                <PanelLayer
                  controller={this.m3u8Controller}
                  visible={showingPanel}
                  portrait={portrait}
                  isLiveStream={!playsRecording(event, selectedAsset, isMuxLive)}
                  isPlaying={playerState === WM3u8State.started}
                  onRotate={this._rotate}
                />
              ) : null}
              {overlay ? (
                <CommentInputLayer
                  provider={provider}
                  layout={layout}
                  actions={this._commentActions}
                  onLayout={this._onCommentInputLayout}
                />
              ) : null}
            </SafeArea>
          </View>
        </WKeyboardDismiss>
      </PAppBarTransparency>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
