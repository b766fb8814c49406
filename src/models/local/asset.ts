import { asJsonMap, debugText, type JsonMap, readInt, readText } from '@/models/json_reader';

export interface AssetFields {
  readonly id?: number;
  readonly assetId?: string;
  readonly playbackId?: string;
  readonly createdAt?: string;
}

/** A recorded video of an event, played from the video service by its playback id. */
export class Asset {
  readonly id: number | undefined;
  readonly assetId: string | undefined;
  readonly playbackId: string | undefined;
  /** Server date text. */
  readonly createdAt: string | undefined;

  constructor(fields: AssetFields = {}) {
    this.id = fields.id;
    this.assetId = fields.assetId;
    this.playbackId = fields.playbackId;
    this.createdAt = fields.createdAt;
  }

  static fromJson(json: unknown): Asset {
    const map = asJsonMap(json);
    return new Asset({
      id: readInt(map, 'id'),
      assetId: readText(map, 'asset_id'),
      playbackId: readText(map, 'playback_id'),
      createdAt: readText(map, 'created_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      asset_id: this.assetId ?? null,
      playback_id: this.playbackId ?? null,
      created_at: this.createdAt ?? null,
    };
  }

  toString(): string {
    return debugText('Asset', {
      id: this.id,
      assetId: this.assetId,
      playbackId: this.playbackId,
      createdAt: this.createdAt,
    });
  }
}
