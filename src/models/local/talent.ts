import {
  asJsonMap,
  debugText,
  type JsonMap,
  readInt,
  readList,
  readObject,
  readText,
  writeList,
  writeObject,
} from '@/models/json_reader';
import { Category } from './category';
import { SocialMediaLink } from './social_media_link';

export interface TalentFields {
  readonly id?: number;
  readonly website?: string;
  readonly artistType?: string;
  readonly photo?: string;
  readonly coverPhoto?: string;
  readonly name?: string;
  readonly biography?: string;
  readonly timezone?: string;
  readonly category?: Category;
  readonly socialMediaLinks?: readonly SocialMediaLink[];
  readonly streamKey?: string;
  readonly playbackId?: string;
  readonly streamingStatus?: string;
  readonly ownerId?: number;
  readonly signUserAgreement?: number;
  readonly email?: string;
  readonly cellphone?: string;
}

/** A performer who streams events. */
export class Talent {
  readonly id: number | undefined;
  readonly website: string | undefined;
  readonly artistType: string | undefined;
  /** Image address. */
  readonly photo: string | undefined;
  /** Image address. */
  readonly coverPhoto: string | undefined;
  readonly name: string | undefined;
  readonly biography: string | undefined;
  readonly timezone: string | undefined;
  readonly category: Category | undefined;
  readonly socialMediaLinks: readonly SocialMediaLink[];
  readonly streamKey: string | undefined;
  /** The live stream's playback id on the video service. */
  readonly playbackId: string | undefined;
  readonly streamingStatus: string | undefined;
  readonly ownerId: number | undefined;
  readonly signUserAgreement: number | undefined;
  readonly email: string | undefined;
  readonly cellphone: string | undefined;

  constructor(fields: TalentFields = {}) {
    this.id = fields.id;
    this.website = fields.website;
    this.artistType = fields.artistType;
    this.photo = fields.photo;
    this.coverPhoto = fields.coverPhoto;
    this.name = fields.name;
    this.biography = fields.biography;
    this.timezone = fields.timezone;
    this.category = fields.category;
    this.socialMediaLinks = fields.socialMediaLinks ?? [];
    this.streamKey = fields.streamKey;
    this.playbackId = fields.playbackId;
    this.streamingStatus = fields.streamingStatus;
    this.ownerId = fields.ownerId;
    this.signUserAgreement = fields.signUserAgreement;
    this.email = fields.email;
    this.cellphone = fields.cellphone;
  }

  static fromJson(json: unknown): Talent {
    const map = asJsonMap(json);
    return new Talent({
      id: readInt(map, 'id'),
      website: readText(map, 'website'),
      artistType: readText(map, 'artist_type'),
      photo: readText(map, 'photo'),
      coverPhoto: readText(map, 'cover_photo'),
      name: readText(map, 'name'),
      biography: readText(map, 'biography'),
      timezone: readText(map, 'timezone'),
      category: readObject(map, 'category', Category.fromJson),
      socialMediaLinks: readList(map, 'social_media_links', SocialMediaLink.fromJson),
      streamKey: readText(map, 'stream_key'),
      playbackId: readText(map, 'playback_id'),
      streamingStatus: readText(map, 'streaming_status'),
      ownerId: readInt(map, 'owner_id'),
      signUserAgreement: readInt(map, 'sign_user_agreement'),
      email: readText(map, 'email'),
      cellphone: readText(map, 'cellphone'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      website: this.website ?? null,
      artist_type: this.artistType ?? null,
      photo: this.photo ?? null,
      cover_photo: this.coverPhoto ?? null,
      name: this.name ?? null,
      biography: this.biography ?? null,
      timezone: this.timezone ?? null,
      category: writeObject(this.category),
      social_media_links: writeList(this.socialMediaLinks),
      stream_key: this.streamKey ?? null,
      playback_id: this.playbackId ?? null,
      streaming_status: this.streamingStatus ?? null,
      owner_id: this.ownerId ?? null,
      sign_user_agreement: this.signUserAgreement ?? null,
      email: this.email ?? null,
      cellphone: this.cellphone ?? null,
    };
  }

  toString(): string {
    return debugText('Talent', {
      id: this.id,
      website: this.website,
      artistType: this.artistType,
      photo: this.photo,
      coverPhoto: this.coverPhoto,
      name: this.name,
      biography: this.biography,
      timezone: this.timezone,
      category: this.category,
      socialMediaLinks: this.socialMediaLinks,
      streamKey: this.streamKey,
      playbackId: this.playbackId,
      streamingStatus: this.streamingStatus,
      ownerId: this.ownerId,
      signUserAgreement: this.signUserAgreement,
      email: this.email,
      cellphone: this.cellphone,
    });
  }
}
