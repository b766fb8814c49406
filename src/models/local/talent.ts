/*
 * Describes a performer through one table of fields, from which both the record class and its JSON
 * reader are made. The category and the social media links are nested records read by their own
 * `fromJson`; the table takes those functions while this class is being defined, so both modules
 * must be loaded first.
 */
import { field, readerOf, record } from '@/models/json_reader';

import { Category } from './category';
import { SocialMediaLink } from './social_media_link';

/** A performer who streams events. */
export class Talent extends record('Talent', {
  id: field.int('id'),
  website: field.text('website'),
  artistType: field.text('artist_type'),
  /** Image address. */
  photo: field.text('photo'),
  /** Image address. */
  coverPhoto: field.text('cover_photo'),
  name: field.text('name'),
  biography: field.text('biography'),
  timezone: field.text('timezone'),
  category: field.one('category', Category.fromJson),
  socialMediaLinks: field.list('social_media_links', SocialMediaLink.fromJson),
  streamKey: field.text('stream_key'),
  /** The live stream's playback id on the video service. */
  playbackId: field.text('playback_id'),
  streamingStatus: field.text('streaming_status'),
  ownerId: field.int('owner_id'),
  signUserAgreement: field.int('sign_user_agreement'),
  email: field.text('email'),
  cellphone: field.text('cellphone'),
}) {
  static readonly fromJson = readerOf(Talent);
}
