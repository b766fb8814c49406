// What a playback id of the video host stands for: a recording of a past event, or a talent's
// live stream, which plays only while the talent is streaming.
import type { Store } from './store/store';

export type PlaybackKind = { kind: 'vod' } | { kind: 'live'; live: boolean } | undefined;

export function resolvePlayback(store: Store, playbackId: string): PlaybackKind {
  if (store.catalogue.assetByPlayback(playbackId)) return { kind: 'vod' };
  const talent = store.catalogue.talentByPlayback(playbackId);
  return talent ? { kind: 'live', live: talent.streaming_status === 'active' } : undefined;
}
