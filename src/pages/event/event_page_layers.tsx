import type { ReactElement, ReactNode } from 'react';
import {
  Animated,
  Image,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isIOS } from '@/platform/platform_tag';
import { H, shortSide, W } from '@/services/app/dynamic_size';
import { useFrameSelect, useSelect } from '@/services/safety/use_select';
import { AppConfig } from '@/utils/app_config';
import { AppTheme } from '@/utils/app_theme';
import type { AppTextEditingController } from '@/widgets/app_text_editing_controller';
import { useFlagAnimation } from '@/widgets/use_flag_animation';
import { WBottomInput } from '@/widgets/w_bottom_input';
import { WDonateHorizontal } from '@/widgets/w_donate_horizontal';
import { WDonateVertical } from '@/widgets/w_donate_vertical';
import { WM3u8Container } from '@/widgets/w_m3u8';
import type { WM3u8Controller } from '@/widgets/w_m3u8_controller';
import { panelRowHeight, WM3u8Panel } from '@/widgets/w_m3u8_panel';
import { WM3u8Unmute } from '@/widgets/w_m3u8_unmute';
import { WMessagesLive } from '@/widgets/w_messages_live';
import { WText } from '@/widgets/w_text';

import { landscapeLayout, type LandscapeLayout } from './event_page_layout';
import { pictureOf, TOP_BAR_HEIGHT } from './event_page_top_bar';
import { tipJarPair, tipJarShares, topTipperName } from './event_page_values';
import type { EventProvider } from './event_provider';
import { WSponsors } from './w_sponsors';
import { WTopTipper } from './w_top_tipper';

// The live event page's layers, from the back to the front. Each draws what the page hands it and
// the fields of the event state it shows, and redraws when one of those fields changes.

const PANEL_FADE_MS = 500;
/** Design size of the side column's comment button, kept to a hand's size on the phone's side. */
const COMMENT_BUTTON = 48;

/** Sizes of the landscape layers as drawn, which the others are laid around. */
export interface LayerSizes {
  sideWidth: number | undefined;
  sideFootWidth: number | undefined;
  topLeftHeight: number;
  barHeight: number;
}

export const UNMEASURED: LayerSizes = {
  sideWidth: undefined,
  sideFootWidth: undefined,
  topLeftHeight: 0,
  barHeight: 0,
};

/** Where the landscape layers go, around the sizes they were last drawn at. */
export function placeLandscapeLayers(measured: LayerSizes, showingCommentInput: boolean): LandscapeLayout {
  const { sideWidth, sideFootWidth, topLeftHeight, barHeight } = measured;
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

/** What the chat's comment bar and the landscape comment input write, send and share with. */
export interface CommentActions {
  controller: AppTextEditingController;
  onSend: () => unknown;
  onShare: () => void;
}

type OnLayout = (event: LayoutChangeEvent) => void;

const selectMessages = (provider: EventProvider) => provider.messages;
const selectSending = (provider: EventProvider) => provider.sendingMessage;
const selectTipJars = (provider: EventProvider) => provider.tipJars;
const selectTopTippers = (provider: EventProvider) => provider.topTippers;
const selectSponsors = (provider: EventProvider) => provider.sponsors;
const selectCommentInput = (provider: EventProvider) => provider.showingCommentInput;
const selectLinkLost = (provider: EventProvider) => provider.linkLost;
const selectMayBeMissing = (provider: EventProvider) => provider.messagesMayBeMissing;
const selectPlayer = (controller: WM3u8Controller) => controller.player;

/** The page's layers keep clear of the notch and the home indicator. */
export function SafeArea({ portrait, children }: { portrait: boolean; children: ReactNode }) {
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

/** A dark, translucent ground under the video. */
export function BackgroundLayer() {
  return <View style={[StyleSheet.absoluteFill, styles.background]} />;
}

/** The player for the stream address, made afresh whenever the address changes. */
export function VideoLayer({
  url,
  label,
  controller,
  portrait,
}: {
  url: string;
  /** The event's name, for screen readers. */
  label: string | undefined;
  controller: WM3u8Controller;
  portrait: boolean;
}) {
  return (
    <View style={StyleSheet.absoluteFill}>
      <WM3u8Container
        key={url}
        url={url}
        label={label}
        controller={controller}
        orientation={portrait ? 'portrait' : 'landscape'}
      />
    </View>
  );
}

/** The surface that takes taps on the video, holding the chat while it shows. */
export function TapAreaLayer({
  portrait,
  enabled,
  onTap,
  chat,
}: {
  portrait: boolean;
  enabled: boolean;
  onTap: () => void;
  /** The chat; none while landscape shows the video alone. */
  chat: ReactElement | null;
}) {
  const withChat = chat !== null;
  // With the chat inside, the tap area is only a gesture surface: a button holding the chat would
  // hide the list and the comment field from screen readers. On its own (landscape, video alone)
  // it is the button that brings the live information back.
  return (
    <Pressable
      testID="video-tap-area"
      accessible={!withChat}
      focusable={!withChat}
      accessibilityRole={withChat ? undefined : 'button'}
      accessibilityLabel={withChat ? undefined : 'Show live information'}
      disabled={!enabled}
      onPress={onTap}
      style={[styles.tapArea, { top: portrait ? H(TOP_BAR_HEIGHT) : 0 }]}
    >
      {chat}
    </Pressable>
  );
}

/**
 * The chat. In portrait it fills the tap area with the comment bar under it; in landscape it keeps
 * to its place beside the side column and above the comment input, which is a layer of its own.
 */
export function LiveChat({
  provider,
  portrait,
  measured,
  actions,
}: {
  provider: EventProvider;
  portrait: boolean;
  measured: LayerSizes;
  actions: CommentActions;
}) {
  const showingCommentInput = useSelect(provider, selectCommentInput);
  const sendingMessage = useSelect(provider, selectSending);
  // A burst of lines redraws the chat once per frame, not once per line.
  const messages = useFrameSelect(provider, selectMessages);
  const style = portrait
    ? styles.fill
    : [styles.landscapeChat, placeLandscapeLayers(measured, showingCommentInput).chat];
  return (
    <View style={style}>
      <WMessagesLive
        messages={messages}
        sendingMessage={sendingMessage}
        onSend={actions.onSend}
        onShare={actions.onShare}
        controller={actions.controller}
        withInput={portrait}
        notice={<ChatNotices provider={provider} />}
      />
    </View>
  );
}

/** Under the newest chat line: what the chat may lack, and whether it is coming back. */
function ChatNotices({ provider }: { provider: EventProvider }) {
  return (
    <>
      <MissingMessagesNotice provider={provider} />
      <LinkLostNotice provider={provider} />
    </>
  );
}

/** While the realtime link is being restored; chat and viewer count resume by themselves. */
function LinkLostNotice({ provider }: { provider: EventProvider }) {
  const linkLost = useSelect(provider, selectLinkLost);
  if (!linkLost) return null;
  return (
    <View style={styles.notice} role="status" accessibilityLiveRegion="polite" testID="link-lost">
      <WText preset="medium" size={W(13)} color={AppTheme.colors.white} style={styles.noticeText}>
        Connection lost. Reconnecting…
      </WText>
    </View>
  );
}

/**
 * After a lost link more was said than the chat could fetch again: some lines never reach this
 * page, so the notice stays until it is left.
 */
function MissingMessagesNotice({ provider }: { provider: EventProvider }) {
  const mayBeMissing = useSelect(provider, selectMayBeMissing);
  if (!mayBeMissing) return null;
  return (
    <View
      style={[styles.notice, styles.missing]}
      role="status"
      accessibilityLiveRegion="polite"
      testID="messages-may-be-missing"
    >
      <WText preset="medium" size={W(13)} color={AppTheme.colors.white} style={styles.noticeText}>
        Some messages may be missing
      </WText>
    </View>
  );
}

/** Portrait, under the top bar: the tip jars with their totals, and the top tipper. */
export function TipJarsLayer({
  provider,
  onTip,
}: {
  provider: EventProvider;
  onTip: (tipJarId: number) => unknown;
}) {
  return (
    <View style={[styles.jarColumn, { top: H(TOP_BAR_HEIGHT) + H(8) }]} pointerEvents="box-none">
      <TipJarCard provider={provider} shares={false} onTip={onTip} />
      <View style={{ height: H(14) }} />
      <TopTipperBlock provider={provider} />
    </View>
  );
}

/** The first two jars: totals in portrait, shares in landscape; no card with fewer than two. */
function TipJarCard({
  provider,
  shares,
  onTip,
}: {
  provider: EventProvider;
  shares: boolean;
  onTip: (tipJarId: number) => unknown;
}) {
  const pair = tipJarPair(useSelect(provider, selectTipJars));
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
      onJar1Tap={onTip}
      jar2Id={pair.jar2Id}
      jar2Name={pair.jar2Name}
      jar2Value={value2}
      onJar2Tap={onTip}
    />
  );
}

function TopTipperBlock({ provider }: { provider: EventProvider }) {
  return <WTopTipper name={topTipperName(useSelect(provider, selectTopTippers))} />;
}

/** Landscape, at the right edge: the tip jars' shares, the top tipper and the comment button. */
export function SideColumnLayer({
  provider,
  layout,
  onTip,
  onToggleComment,
  onLayout,
  onFootLayout,
}: {
  provider: EventProvider;
  layout: LandscapeLayout;
  onTip: (tipJarId: number) => unknown;
  onToggleComment: () => void;
  onLayout: OnLayout;
  onFootLayout: OnLayout;
}) {
  return (
    <View style={[styles.sideColumn, layout.side]} pointerEvents="box-none" onLayout={onLayout}>
      <TipJarCard provider={provider} shares onTip={onTip} />
      <View style={{ height: H(14) }} />
      {/* The foot, narrower than the jars: the comment bar reaches in under them up to it. */}
      <View style={styles.sideFoot} pointerEvents="box-none" onLayout={onFootLayout}>
        <TopTipperBlock provider={provider} />
        <View style={styles.fill} pointerEvents="none" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Write a comment"
          onPress={onToggleComment}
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

/** Near the top left: the sponsors while the live information shows, then the unmute control. */
export function SponsorsLayer({
  provider,
  controller,
  portrait,
  layout,
  withSponsors,
  onLayout,
}: {
  provider: EventProvider;
  controller: WM3u8Controller;
  portrait: boolean;
  layout: LandscapeLayout;
  withSponsors: boolean;
  onLayout: OnLayout;
}) {
  return (
    <View
      style={[
        styles.topLeft,
        portrait ? { top: H(TOP_BAR_HEIGHT) + H(8), left: W(12) } : layout.topLeft,
        { gap: W(8) },
      ]}
      pointerEvents="box-none"
      onLayout={onLayout}
    >
      {withSponsors ? <Sponsors provider={provider} /> : null}
      <WM3u8Unmute controller={controller} />
    </View>
  );
}

function Sponsors({ provider }: { provider: EventProvider }) {
  return <WSponsors sponsors={useSelect(provider, selectSponsors)} />;
}

/** In the middle, once the player has failed or the stream has ended. */
export function ReloadLayer({ onReload }: { onReload: () => void }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reload stream"
        onPress={onReload}
        style={[styles.reload, { width: W(56), height: W(56), borderRadius: W(28), marginTop: H(120) }]}
      >
        <Image
          source={pictureOf(AppConfig.I.theme.assets.icRefresh)}
          resizeMode="contain"
          style={{ width: W(32), height: W(32) }}
        />
      </Pressable>
    </View>
  );
}

/** The player's control panel at the bottom, shown while `visible`. */
export function PanelLayer({
  controller,
  visible,
  portrait,
  isLiveStream,
  isPlaying,
  onRotate,
}: {
  controller: WM3u8Controller;
  visible: boolean;
  portrait: boolean;
  isLiveStream: boolean;
  isPlaying: boolean;
  onRotate: (isPortrait: boolean) => void;
}) {
  const player = useSelect(controller, selectPlayer);
  return (
    <FadingPanel visible={visible} bottom={portrait ? W(50) + H(16) : 0}>
      <WM3u8Panel
        player={player}
        isLiveStream={isLiveStream}
        isPlaying={isPlaying}
        isPortrait={portrait}
        onRotate={onRotate}
        focusable={visible}
      />
    </FadingPanel>
  );
}

/** Fades in and out over 500 ms, and takes no touches while hidden. */
function FadingPanel({
  visible,
  bottom,
  children,
}: {
  visible: boolean;
  bottom: number;
  children: ReactNode;
}) {
  const opacity = useFlagAnimation(visible, PANEL_FADE_MS);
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

/** Landscape, at the bottom while the comment input is open: lifted above the on-screen keyboard. */
export function CommentInputLayer({
  provider,
  layout,
  actions,
  onLayout,
}: {
  provider: EventProvider;
  layout: LandscapeLayout;
  actions: CommentActions;
  onLayout: OnLayout;
}) {
  const showing = useSelect(provider, selectCommentInput);
  const sendingMessage = useSelect(provider, selectSending);
  if (!showing) return null;
  return (
    <KeyboardAvoidingView
      behavior={isIOS() ? 'position' : undefined}
      style={[styles.commentInput, layout.commentInput]}
      pointerEvents="box-none"
      onLayout={onLayout}
    >
      <WBottomInput
        controller={actions.controller}
        sendingMessage={sendingMessage}
        onSend={actions.onSend}
        onShare={actions.onShare}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  notice: {
    alignSelf: 'center',
    marginVertical: 6,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: AppTheme.colors.linkLost,
  },
  missing: { backgroundColor: AppTheme.colors.messagesMissing },
  noticeText: { textAlign: 'center' },
  fill: { flex: 1 },
  background: { backgroundColor: AppTheme.colors.pageVeil },
  centre: { alignItems: 'center', justifyContent: 'center' },
  tapArea: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  landscapeChat: { position: 'absolute' },
  jarColumn: { position: 'absolute', right: 0, alignItems: 'flex-end', paddingRight: 4 },
  sideColumn: { position: 'absolute', alignItems: 'flex-end' },
  sideFoot: { flex: 1, alignItems: 'flex-end' },
  topLeft: { position: 'absolute', flexDirection: 'row', alignItems: 'flex-start' },
  reload: { backgroundColor: AppTheme.colors.black45, alignItems: 'center', justifyContent: 'center' },
  panel: { position: 'absolute', left: 0, right: 0 },
  commentInput: { position: 'absolute' },
});
