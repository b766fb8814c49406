import { field, readerOf, record } from '@/models/json_reader';

import { Sponsor } from './sponsor';
import { Talent } from './talent';

/** A competition an event belongs to, with its sponsors. */
export class Competition extends record(
  'Competition',
  {
    id: field.int('id'),
    name: field.text('name'),
    description: field.text('description'),
    icon: field.text('icon'),
    /** Server date text. */
    startsAt: field.text('starts_at'),
    /** Server date text. */
    endsAt: field.text('ends_at'),
    timezone: field.text('timezone'),
    roundsAmount: field.int('rounds_amount'),
    // The JSON form has the eight plain fields only.
    sponsors: field.notWritten(field.list('sponsors', Sponsor.fromJson)),
  },
  // The competing talents are validated with the rest of the reply but not kept: no screen shows them.
  { checks: [field.list('talents', Talent.fromJson)] },
) {
  static readonly fromJson = readerOf(Competition);
}
