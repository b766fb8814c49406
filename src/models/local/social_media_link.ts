import { asJsonMap, debugText, type JsonMap, readInt, readText } from '@/models/json_reader';

export interface SocialMediaLinkFields {
  readonly id?: number;
  readonly url?: string;
  readonly socialableId?: number;
  readonly socialableType?: string;
  readonly socialMediaSlug?: string;
  readonly icon?: string;
  readonly name?: string;
}

/** A link to a talent's or event's social media page. */
export class SocialMediaLink {
  readonly id: number | undefined;
  readonly url: string | undefined;
  /** The owner's id. */
  readonly socialableId: number | undefined;
  /** The owner's kind. */
  readonly socialableType: string | undefined;
  readonly socialMediaSlug: string | undefined;
  readonly icon: string | undefined;
  readonly name: string | undefined;

  constructor(fields: SocialMediaLinkFields = {}) {
    this.id = fields.id;
    this.url = fields.url;
    this.socialableId = fields.socialableId;
    this.socialableType = fields.socialableType;
    this.socialMediaSlug = fields.socialMediaSlug;
    this.icon = fields.icon;
    this.name = fields.name;
  }

  static fromJson(json: unknown): SocialMediaLink {
    const map = asJsonMap(json);
    return new SocialMediaLink({
      id: readInt(map, 'id'),
      url: readText(map, 'url'),
      socialableId: readInt(map, 'socialable_id'),
      socialableType: readText(map, 'socialable_type'),
      socialMediaSlug: readText(map, 'social_media_slug'),
      icon: readText(map, 'icon'),
      name: readText(map, 'name'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      url: this.url ?? null,
      socialable_id: this.socialableId ?? null,
      socialable_type: this.socialableType ?? null,
      social_media_slug: this.socialMediaSlug ?? null,
      icon: this.icon ?? null,
      name: this.name ?? null,
    };
  }

  toString(): string {
    return debugText('SocialMediaLink', {
      id: this.id,
      url: this.url,
      socialableId: this.socialableId,
      socialableType: this.socialableType,
      socialMediaSlug: this.socialMediaSlug,
      icon: this.icon,
      name: this.name,
    });
  }
}
