import { field, readerOf, record } from '@/models/json_reader';

/** A link to a talent's or event's social media page. */
export class SocialMediaLink extends record('SocialMediaLink', {
  id: field.int('id'),
  url: field.text('url'),
  /** The owner's id. */
  socialableId: field.int('socialable_id'),
  /** The owner's kind. */
  socialableType: field.text('socialable_type'),
  socialMediaSlug: field.text('social_media_slug'),
  icon: field.text('icon'),
  name: field.text('name'),
}) {
  static readonly fromJson = readerOf(SocialMediaLink);
}
