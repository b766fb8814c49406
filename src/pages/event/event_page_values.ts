import type { Asset } from '@/models/local/asset';
import type { Event } from '@/models/local/event';
import type { TipJar } from '@/models/local/tip_jar';
import type { TopTipper } from '@/models/local/top_tipper';
import { WM3u8State } from '@/widgets/w_m3u8_state';

// What the live event page works out from the event, its state and the player, at every build.
// Plain functions, so the rules are tested without drawing the page.

/** A finished event that has recorded parts to play. */
export function isEventFinished(event: Event): boolean {
  return event.isFinished === true && event.assets.length > 0;
}

/** A recorded part plays while the event is finished, one is chosen and the stream is not live. */
export function playsRecording(event: Event, selectedAsset: Asset | undefined, isMuxLive: boolean): boolean {
  return isEventFinished(event) && selectedAsset !== undefined && !isMuxLive;
}

/** The HLS address: the chosen part when a recording plays, otherwise the talent's live stream. */
export function streamAddress(
  streamBaseUrl: string,
  event: Event,
  selectedAsset: Asset | undefined,
  isMuxLive: boolean,
): string {
  const playbackId = playsRecording(event, selectedAsset, isMuxLive)
    ? selectedAsset?.playbackId
    : event.talent?.playbackId;
  return `${streamBaseUrl}/${playbackId ?? ''}.m3u8`;
}

/** Landscape always; portrait only once there is a player that is playing or paused. */
export function controlsEnabled(
  portrait: boolean,
  hasPlayer: boolean,
  playerState: WM3u8State | undefined,
): boolean {
  if (!portrait) return true;
  return hasPlayer && (playerState === WM3u8State.started || playerState === WM3u8State.paused);
}

/** The player has failed or the stream has ended: the page offers a reload. */
export function playerEnded(playerState: WM3u8State | undefined): boolean {
  return playerState === WM3u8State.error || playerState === WM3u8State.completed;
}

/** `numerator / denominator` to the nearest whole number, halves away from zero, in integers. */
function roundedQuotient(numerator: number, denominator: number): number {
  const sign = Math.sign(numerator) * Math.sign(denominator);
  const n = Math.abs(numerator);
  const d = Math.abs(denominator);
  return sign * Math.floor((2 * n + d) / (2 * d));
}

/**
 * The two jars' shares in percent for the landscape card: the first rounded, the second the rest,
 * so they always add up to 100; both 0 while nothing has been tipped.
 */
export function tipJarShares(total1: number, total2: number): [number, number] {
  const sum = total1 + total2;
  if (sum < 1) return [0, 0];
  const first = roundedQuotient(total1 * 100, sum);
  return [first, 100 - first];
}

/** The first two tip jars as the cards take them; none with fewer than two jars. */
export interface TipJarPair {
  jar1Id: number;
  jar1Name: string;
  jar1Total: number;
  jar2Id: number;
  jar2Name: string;
  jar2Total: number;
}

export function tipJarPair(tipJars: readonly TipJar[]): TipJarPair | undefined {
  const [first, second] = tipJars;
  if (first === undefined || second === undefined) return undefined;
  return {
    jar1Id: first.id ?? 0,
    jar1Name: first.name ?? '',
    jar1Total: first.totalAmount ?? 0,
    jar2Id: second.id ?? 0,
    jar2Name: second.name ?? '',
    jar2Total: second.totalAmount ?? 0,
  };
}

/** The name on the top tipper block; none when nobody has tipped yet. */
export function topTipperName(topTippers: readonly TopTipper[]): string | undefined {
  const [top] = topTippers;
  if (top === undefined) return undefined;
  return top.user?.name ?? '';
}

/** One entry of the recorded-part chooser. */
export interface AssetChoice {
  asset: Asset;
  label: string;
}

/** "Part 1", "Part 2", … for a finished event with more than one part; no chooser otherwise. */
export function assetChoices(event: Event): AssetChoice[] {
  if (event.isFinished !== true || event.assets.length <= 1) return [];
  return event.assets.map((asset, index) => ({ asset, label: `Part ${index + 1}` }));
}

/** The address shared for an event. */
export function eventShareText(eventShareBaseUrl: string, eventId: number | undefined): string {
  return `${eventShareBaseUrl}/${eventId ?? ''}`;
}

/** The members a presence channel holds at most on the channel service. */
export const PRESENCE_MEMBER_LIMIT = 100;

/** What the viewer count is worked out from (fields of the event state). */
export interface ViewerCounts {
  /** Members of the presence channel's last member list. */
  presenceUser: number;
  rosterArrived: boolean;
  rosterRefusedFull: boolean;
  /** Subscriptions of the event's public channel; none until the service has told. */
  subscriptionCount: number | undefined;
}

/**
 * The top bar's viewer count: the member list's count, except before the first list arrives and
 * while the list is at its limit or a join was refused for being full, when it no longer counts
 * everyone; then the channel's subscription count, once there is one.
 */
export function shownViewerCount({
  presenceUser,
  rosterArrived,
  rosterRefusedFull,
  subscriptionCount,
}: ViewerCounts): number {
  const rosterCountsEveryone = rosterArrived && !rosterRefusedFull && presenceUser < PRESENCE_MEMBER_LIMIT;
  if (rosterCountsEveryone || subscriptionCount === undefined) return presenceUser;
  return subscriptionCount;
}
