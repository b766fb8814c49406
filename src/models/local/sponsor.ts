import { field, readerOf, record } from '@/models/json_reader';

/** A sponsor of a competition, shown by its logo. */
export class Sponsor extends record('Sponsor', {
  id: field.int('id'),
  name: field.text('name'),
  /** Image address. */
  logo: field.text('logo'),
}) {
  static readonly fromJson = readerOf(Sponsor);
}
