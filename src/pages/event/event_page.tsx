import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Asset } from '@/models/local/asset';
import type { Event } from '@/models/local/event';
import { Message } from '@/models/local/message';
import { keepScreenAwake } from '@/platform/keep_awake';
import { shareText } from '@/platform/share';
import { PageStatusBar, setSystemBarsVisible } from '@/platform/system_bars';
import { AppLoadingProvider } from '@/services/app/app_loading';
import { H, shortSide, W } from '@/services/app/dynamic_size';
import { PurchaseProvider } from '@/services/app/purchase_provider';
import type { AppContext } from '@/services/app/services_context';
import { FrameSelector, Selector } from '@/services/safety/base_stateful';
import { PageStateful } from '@/services/safety/page_stateful';
import { windowMetrics } from '@/services/safety/window_size';
import { AppConfig } from '@/utils/app_config';
import { AppHelper } from '@/utils/app_helper';
import { AppLog, describeValue } from '@/utils/app_log';
import { mediumTextStyle } from '@/utils/app_style';
import { RouteNames, type EventPageProps } from '@/utils/app_navigator';
import { AppTextEditingController } from '@/widgets/app_text_editing_controller';
import { PAppBarTransparency } from '@/widgets/p_app_bar';
import { WBottomInput } from '@/widgets/w_bottom_input';
import { WDonateHorizontal } from '@/widgets/w_donate_horizontal';
import { WDonateVertical } from '@/widgets/w_donate_vertical';
import { WKeyboardDismiss } from '@/widgets/w_keyboard';
import { WM3u8Container } from '@/widgets/w_m3u8';
import { WM3u8Controller } from '@/widgets/w_m3u8_controller';
import { panelRowHeight, WM3u8Panel } from '@/widgets/w_m3u8_panel';
import { WM3u8State } from '@/widgets/w_m3u8_state';
import { WM3u8Unmute } from '@/widgets/w_m3u8_unmute';
import { WMessagesLive } from '@/widgets/w_messages_live';
import { landscapeLayout, type LandscapeLayout } from './event_page_layout';
import { EventPageLoader } from './event_page_loader';
import { EventPageTopBar, pictureOf, TOP_BAR_HEIGHT } from './event_page_top_bar';
import {
  assetChoices,
  controlsEnabled,
  eventShareText,
  isEventFinished,
  playerEnded,
  playsRecording,
  streamAddress,
  tipJarPair,
  tipJarShares,
  topTipperName,
} from './event_page_values';
import { EventProvider } from './event_provider';
import { WSponsors } from './w_sponsors';
import { WTopTipper } from './w_top_tipper';

/** The control panel stays this long after a tap; further taps neither cut nor extend it. */
export const PANEL_SHOW_MS = 5_000;
const PANEL_FADE_MS = 500;
/** Design size of the side column's comment button, kept to a hand's size on the phone's side. */
const COMMENT_BUTTON = 48;

/**
 * The live event page ("/event"): the event's video with its chat, tip jars, top tipper, sponsors
 * and viewer count over it. Opened with the event from the home list, or after a browser reload
 * with only its id, in which case the event is fetched first.
 */
export function EventPage({ event, eventId }: EventPageProps) {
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

interface LayerSizes {
  sideWidth: number | undefined;
  sideFootWidth: number | undefined;
  topLeftHeight: number;
  barHeight: number;
}

const selectIsMuxLive = (provider: EventProvider) => provider.isMuxLive;
const selectMessages = (provider: EventProvider) => provider.messages;
const selectSending = (provider: EventProvider) => provider.sendingMessage;
const selectTipJars = (provider: EventProvider) => provider.tipJars;
const selectTopTippers = (provider: EventProvider) => provider.topTippers;
const selectSponsors = (provider: EventProvider) => provider.sponsors;
const selectCommentInput = (provider: EventProvider) => provider.showingCommentInput;
const selectLinkLost = (provider: EventProvider) => provider.linkLost;
const selectPlayer = (controller: WM3u8Controller) => controller.player;

const logFailure = (what: string) => (error: unknown) => AppLog.d(`${what}: ${describeValue(error)}`);

class _EventPageState extends PageStateful<EventPageStateProps, EventPageFields> {
  override state: EventPageFields = {
    showingPanel: false,
    showingOverlay: false,
    selectedAsset: isEventFinished(this.props.event) ? this.props.event.assets[0] : undefined,
    playerState: undefined,
    measured: { sideWidth: undefined, sideFootWidth: undefined, topLeftHeight: 0, barHeight: 0 },
  };

  readonly commentController = new AppTextEditingController();
  readonly m3u8Controller = new WM3u8Controller();
  private _eventProvider: EventProvider | undefined;
  private _purchaseProvider: PurchaseProvider | undefined;
  /** The pending hide of the control panel; set exactly while the panel is shown. */
  private _panelHide: ReturnType<typeof setTimeout> | undefined;
  /** The orientation the system bars and rotation were last set for. */
  private _barsPortrait: boolean | undefined;

  get eventProvider(): EventProvider {
    this._eventProvider ??= this.appContext.read(EventProvider);
    return this._eventProvider;
  }

  override initState(): void {
    super.initState();
    keepScreenAwake(true);
    AppHelper.enableRotation().catch(logFailure('allowing rotation failed'));
    this.m3u8Controller.onStateChanged = this._onPlayerState;
  }

  override initDependencies(context: AppContext): void {
    super.initDependencies(context);
    this._eventProvider = context.read(EventProvider);
    this._purchaseProvider = context.find(PurchaseProvider);
  }

  override componentDidMount(): void {
    super.componentDidMount();
    this._applyOrientation();
  }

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
    provider.onSessionRefused = (error) => {
      void this.apiCallSafety(() => Promise.reject(error));
    };
    const competitionId = event.competition?.id;
    if (event.isCompetition === true && competitionId !== undefined) {
      void this.getCompetitionDetail(competitionId);
    }
    void this._joinAndLoad(event);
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
  private async _joinAndLoad(event: Event): Promise<void> {
    const eventId = event.id;
    if (eventId === undefined) return;
    try {
      await this.eventProvider.initPusher(eventId, event.talent?.id ?? 0);
    } catch (error) {
      AppLog.e('the realtime link could not be set up', error);
    }
    if (!this.mounted) return;
    await this.loadEventInfo(eventId);
  }

  private get _signedIn(): boolean {
    return this.eventProvider.apiUser.token?.user !== undefined;
  }

  /** Tip jars, then top tippers, then the chat, under the overlay; no tip jars, nothing more. */
  async loadEventInfo(eventId: number): Promise<void> {
    if (!this._signedIn) return;
    const context = this.appContext;
    const provider = this.eventProvider;
    const hide = () => AppLoadingProvider.hide(context);
    await this.apiCallSafety(() => provider.getEventTipJars(eventId), {
      onStart: () => AppLoadingProvider.show(context),
      onCompleted: async (success) => {
        if (!success) {
          hide();
          return;
        }
        await this.apiCallSafety(() => provider.getEventTopContributions(eventId), {
          onCompleted: async () => {
            await this.apiCallSafety(() => provider.getEventChats(eventId), { onCompleted: hide });
          },
        });
      },
    });
  }

  /** The sponsors, beside the other loads and without the overlay. */
  async getCompetitionDetail(competitionId: number): Promise<void> {
    if (!this._signedIn) return;
    const provider = this.eventProvider;
    await this.apiCallSafety(() => provider.getCompetitionDetail(competitionId));
  }

  /** Shows the control panel for 5 s; a tap while it shows changes nothing. */
  showStreamPlayerPanel(): void {
    if (this._panelHide !== undefined) return;
    this.setState({ showingPanel: true });
    this._panelHide = setTimeout(() => {
      this._panelHide = undefined;
      this.setState({ showingPanel: false });
    }, PANEL_SHOW_MS);
  }

  /** Starts a tip to one jar through the payment sheet. */
  readonly donateRequest = async (tipJarId: number): Promise<void> => {
    const purchase = this._purchaseProvider;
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
    if (playerEnded(state) && provider.isMuxLive) {
      provider.isMuxLive = false;
    } else if (state === WM3u8State.started && !isEventFinished(this.props.event)) {
      provider.isMuxLive = true;
    }
  };

  private _isPortrait(): boolean {
    const { width, height } = windowMetrics();
    return height >= width;
  }

  /** Bars shown in portrait and hidden in landscape; after a turn every orientation is allowed again. */
  private _applyOrientation(): void {
    const portrait = this._isPortrait();
    if (portrait === this._barsPortrait) return;
    const turned = this._barsPortrait !== undefined;
    this._barsPortrait = portrait;
    setSystemBarsVisible(portrait);
    if (turned) AppHelper.enableRotation().catch(logFailure('allowing rotation failed'));
  }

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
    const text = this.commentController.text;
    const eventId = this.props.event.id;
    const provider = this.eventProvider;
    // A second action key press while the first send runs would post the same line twice.
    if (text === '' || eventId === undefined || provider.sendingMessage) return;
    const converted = Message.standardizeTextFromTextFieldToApi(text) ?? text;
    const sent = await this.apiCallSafety(() => provider.sendChatMessage(eventId, converted), {
      onStart: () => {
        provider.sendingMessage = true;
      },
      onFinally: () => {
        provider.sendingMessage = false;
      },
    });
    if (sent !== undefined) this.commentController.clear();
  };

  private readonly _share = (): void => {
    void shareText(eventShareText(AppConfig.I.env.eventShareBaseUrl, this.props.event.id));
  };

  private readonly _chooseAsset = (asset: Asset): void => {
    if (asset.id === this.state.selectedAsset?.id) return;
    this.setState({ selectedAsset: asset });
    this.m3u8Controller.reload();
  };

  private readonly _rotate = (isPortrait: boolean): void => {
    const lock = isPortrait ? AppHelper.landscapeModeOnly() : AppHelper.portraitModeOnly();
    lock.catch(logFailure('orientation lock failed'));
  };

  private readonly _back = (): void => {
    const navigator = this.appContext.navigator;
    if (navigator.canPop()) navigator.pop();
    else navigator.pushReplacementNamed(RouteNames.root);
  };

  private readonly _toggleCommentInput = (): void => {
    const provider = this.eventProvider;
    provider.showingCommentInput = !provider.showingCommentInput;
  };

  private readonly _reload = (): void => this.m3u8Controller.reload();

  /** Where the landscape layers go, around the sizes they were last drawn at. */
  private _landscapeLayout(showingCommentInput: boolean): LandscapeLayout {
    const { sideWidth, sideFootWidth, topLeftHeight, barHeight } = this.state.measured;
    return landscapeLayout({
      panelHeight: panelRowHeight(),
      sideWidth,
      sideFootWidth,
      topLeftHeight,
      barHeight: showingCommentInput ? barHeight : 0,
      commentButton: shortSide(COMMENT_BUTTON),
      edge: W(12),
      top: H(16),
      gap: H(8),
    });
  }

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

  protected build(context: AppContext): ReactNode {
    return (
      <Selector notifier={this.eventProvider} select={selectIsMuxLive}>
        {(isMuxLive) => this._buildPage(isMuxLive)}
      </Selector>
    );
  }

  private _buildPage(isMuxLive: boolean): ReactNode {
    const { event } = this.props;
    const { showingPanel, showingOverlay, selectedAsset, playerState } = this.state;
    const provider = this.eventProvider;
    const portrait = this._isPortrait();
    const recording = playsRecording(event, selectedAsset, isMuxLive);
    const url = streamAddress(AppConfig.I.env.muxStreamBaseUrl, event, selectedAsset, isMuxLive);
    const enabled = controlsEnabled(portrait, this.m3u8Controller.player !== undefined, playerState);
    // Landscape shows the live information only after a tap.
    const overlay = !portrait && enabled && showingOverlay;
    const withChat = portrait || overlay;
    // The chat's own place also depends on the comment bar, which it follows by itself.
    const layout = this._landscapeLayout(false);

    return (
      <PAppBarTransparency>
        <PageStatusBar hidden={!portrait} />
        <WKeyboardDismiss style={styles.page}>
          <View style={styles.page} testID="event-page">
            <View style={[StyleSheet.absoluteFill, styles.background]} />
            <View style={StyleSheet.absoluteFill}>
              <WM3u8Container
                key={url}
                url={url}
                controller={this.m3u8Controller}
                orientation={portrait ? 'portrait' : 'landscape'}
              />
            </View>
            <SafeArea portrait={portrait}>
              {/*
                With the chat inside, the tap area is only a gesture surface: a button holding the
                chat would hide the list and the comment field from screen readers. On its own
                (landscape, video alone) it is the button that brings the live information back.
              */}
              <Pressable
                testID="video-tap-area"
                accessible={!withChat}
                focusable={!withChat}
                accessibilityRole={withChat ? undefined : 'button'}
                accessibilityLabel={withChat ? undefined : 'Show live information'}
                disabled={!enabled}
                onPress={this._onVideoTap}
                style={[styles.tapArea, { top: portrait ? H(TOP_BAR_HEIGHT) : 0 }]}
              >
                {withChat ? this._buildChat(portrait) : null}
              </Pressable>
              {portrait ? (
                <View style={[styles.jarColumn, { top: H(TOP_BAR_HEIGHT) + H(8) }]} pointerEvents="box-none">
                  {this._buildTipJars(false)}
                  <View style={{ height: H(14) }} />
                  {this._buildTopTipper()}
                </View>
              ) : null}
              {overlay ? this._buildSideColumn(layout) : null}
              {/* The sponsors, then the unmute control while the stream plays without sound. */}
              <View
                style={[
                  styles.topLeft,
                  portrait ? { top: H(TOP_BAR_HEIGHT) + H(8), left: W(12) } : layout.topLeft,
                  { gap: W(8) },
                ]}
                pointerEvents="box-none"
                onLayout={this._onTopLeftLayout}
              >
                {withChat ? (
                  <Selector notifier={provider} select={selectSponsors}>
                    {(sponsors) => <WSponsors sponsors={sponsors} />}
                  </Selector>
                ) : null}
                <WM3u8Unmute controller={this.m3u8Controller} />
              </View>
              {/* The top bar after the jars and sponsors: its chooser opens over them. */}
              {portrait ? (
                <EventPageTopBar
                  provider={provider}
                  isMuxLive={isMuxLive}
                  choices={assetChoices(event)}
                  selectedAsset={selectedAsset}
                  onChooseAsset={this._chooseAsset}
                  onBack={this._back}
                />
              ) : null}
              {playerEnded(playerState) ? (
                <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Reload stream"
                    onPress={this._reload}
                    style={[
                      styles.reload,
                      { width: W(56), height: W(56), borderRadius: W(28), marginTop: H(120) },
                    ]}
                  >
                    <Image
                      source={pictureOf(AppConfig.I.theme.assets.icRefresh)}
                      resizeMode="contain"
                      style={{ width: W(32), height: W(32) }}
                    />
                  </Pressable>
                </View>
              ) : null}
              {enabled ? (
                <FadingPanel visible={showingPanel} bottom={portrait ? W(50) + H(16) : 0}>
                  <Selector notifier={this.m3u8Controller} select={selectPlayer}>
                    {(player) => (
                      <WM3u8Panel
                        player={player}
                        isLiveStream={!recording}
                        isPlaying={playerState === WM3u8State.started}
                        isPortrait={portrait}
                        onRotate={this._rotate}
                      />
                    )}
                  </Selector>
                </FadingPanel>
              ) : null}
              {overlay ? this._buildCommentInput(layout) : null}
            </SafeArea>
          </View>
        </WKeyboardDismiss>
      </PAppBarTransparency>
    );
  }

  private _buildChat(portrait: boolean): ReactNode {
    if (portrait) return this._buildChatColumn(styles.fill, true);
    return (
      <Selector notifier={this.eventProvider} select={selectCommentInput}>
        {(showingCommentInput) =>
          this._buildChatColumn(
            [styles.landscapeChat, this._landscapeLayout(showingCommentInput).chat],
            false,
          )
        }
      </Selector>
    );
  }

  /** The chat, with the comment bar under it in portrait (in landscape the bar is a layer of its own). */
  private _buildChatColumn(style: StyleProp<ViewStyle>, withInput: boolean): ReactNode {
    const provider = this.eventProvider;
    return (
      <View style={style}>
        <Selector notifier={provider} select={selectSending}>
          {(sendingMessage) => (
            // A burst of lines redraws the chat once per frame, not once per line.
            <FrameSelector notifier={provider} select={selectMessages}>
              {(messages) => (
                <WMessagesLive
                  messages={messages}
                  sendingMessage={sendingMessage}
                  onSend={this._send}
                  onShare={this._share}
                  controller={this.commentController}
                  withInput={withInput}
                  notice={
                    <Selector notifier={provider} select={selectLinkLost}>
                      {(linkLost) => (linkLost ? <LinkLostBanner /> : null)}
                    </Selector>
                  }
                />
              )}
            </FrameSelector>
          )}
        </Selector>
      </View>
    );
  }

  /** The first two jars: totals in portrait, shares in landscape; no card with fewer than two. */
  private _buildTipJars(shares: boolean): ReactNode {
    return (
      <Selector notifier={this.eventProvider} select={selectTipJars}>
        {(tipJars) => {
          const pair = tipJarPair(tipJars);
          if (pair === undefined) return null;
          const [value1, value2] = shares
            ? tipJarShares(pair.jar1Total, pair.jar2Total)
            : [pair.jar1Total, pair.jar2Total];
          const Card = shares ? WDonateHorizontal : WDonateVertical;
          return (
            <Card
              jar1Id={pair.jar1Id}
              jar1Name={pair.jar1Name}
              jar1Value={value1}
              onJar1Tap={this.donateRequest}
              jar2Id={pair.jar2Id}
              jar2Name={pair.jar2Name}
              jar2Value={value2}
              onJar2Tap={this.donateRequest}
            />
          );
        }}
      </Selector>
    );
  }

  private _buildTopTipper(): ReactNode {
    return (
      <Selector notifier={this.eventProvider} select={selectTopTippers}>
        {(topTippers) => <WTopTipper name={topTipperName(topTippers)} />}
      </Selector>
    );
  }

  private _buildSideColumn(layout: LandscapeLayout): ReactNode {
    return (
      <View
        style={[styles.sideColumn, layout.side]}
        pointerEvents="box-none"
        onLayout={this._onSideColumnLayout}
      >
        {this._buildTipJars(true)}
        <View style={{ height: H(14) }} />
        {/* The foot, narrower than the jars: the comment bar reaches in under them up to it. */}
        <View style={styles.sideFoot} pointerEvents="box-none" onLayout={this._onSideFootLayout}>
          {this._buildTopTipper()}
          <View style={styles.fill} pointerEvents="none" />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Write a comment"
            onPress={this._toggleCommentInput}
            style={[styles.centre, { width: shortSide(COMMENT_BUTTON), height: shortSide(COMMENT_BUTTON) }]}
          >
            <Image
              source={pictureOf(AppConfig.I.theme.assets.icComment)}
              resizeMode="contain"
              style={{ width: shortSide(36), height: shortSide(36) }}
            />
          </Pressable>
        </View>
      </View>
    );
  }

  private _buildCommentInput(layout: LandscapeLayout): ReactNode {
    const provider = this.eventProvider;
    return (
      <Selector notifier={provider} select={selectCommentInput}>
        {(showing) =>
          showing ? (
            <KeyboardAvoidingView
              behavior={Platform.OS === 'ios' ? 'position' : undefined}
              style={[styles.commentInput, layout.commentInput]}
              pointerEvents="box-none"
              onLayout={this._onCommentInputLayout}
            >
              <Selector notifier={provider} select={selectSending}>
                {(sendingMessage) => (
                  <WBottomInput
                    controller={this.commentController}
                    sendingMessage={sendingMessage}
                    onSend={this._send}
                    onShare={this._share}
                  />
                )}
              </Selector>
            </KeyboardAvoidingView>
          ) : null
        }
      </Selector>
    );
  }
}

/** The page's layers keep clear of the notch and the home indicator. */
function SafeArea({ portrait, children }: { portrait: boolean; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        {
          paddingTop: portrait ? insets.top : 0,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
      pointerEvents="box-none"
    >
      <View style={styles.fill} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

const useNativeDriver = Platform.OS !== 'web';

/** The control panel at the bottom: fades in and out over 500 ms, and takes no touches while hidden. */
function FadingPanel({
  visible,
  bottom,
  children,
}: {
  visible: boolean;
  bottom: number;
  children: ReactNode;
}) {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: PANEL_FADE_MS,
      useNativeDriver,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, visible]);
  return (
    <Animated.View
      style={[styles.panel, { bottom, opacity }]}
      pointerEvents={visible ? 'box-none' : 'none'}
      aria-hidden={!visible}
      testID="player-panel-layer"
    >
      {children}
    </Animated.View>
  );
}

/** Under the newest chat line while the realtime link is being restored; chat and viewer count resume by themselves. */
function LinkLostBanner() {
  return (
    <View style={styles.linkLost} role="status" accessibilityLiveRegion="polite" testID="link-lost">
      <Text style={[mediumTextStyle(W(13), 'white'), styles.linkLostText]}>
        Connection lost. Reconnecting…
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  linkLost: {
    alignSelf: 'center',
    marginVertical: 6,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: 'rgba(180, 40, 40, 0.9)',
  },
  linkLostText: { textAlign: 'center' },
  fill: { flex: 1 },
  background: { backgroundColor: 'rgba(0, 8, 18, 0.92)' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  tapArea: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  landscapeChat: { position: 'absolute' },
  jarColumn: { position: 'absolute', right: 0, alignItems: 'flex-end', paddingRight: 4 },
  sideColumn: { position: 'absolute', alignItems: 'flex-end' },
  sideFoot: { flex: 1, alignItems: 'flex-end' },
  topLeft: { position: 'absolute', flexDirection: 'row', alignItems: 'flex-start' },
  reload: { backgroundColor: 'rgba(0, 0, 0, 0.45)', alignItems: 'center', justifyContent: 'center' },
  panel: { position: 'absolute', left: 0, right: 0 },
  commentInput: { position: 'absolute' },
});
