import { field, readerOf, record } from '@/models/json_reader';

/** A recorded video of an event, played from the video service by its playback id. */
export class Asset extends record('Asset', {
  id: field.int('id'),
  assetId: field.text('asset_id'),
  playbackId: field.text('playback_id'),
  /** Server date text. */
  createdAt: field.text('created_at'),
}) {
  static readonly fromJson = readerOf(Asset);
}
