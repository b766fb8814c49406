/*
 * Pins how live events are split into category rows: by id rather than by name, in order of first
 * appearance, with one shared row for events that have no category id.
 */
import { Event } from '@/models/local/event';
import { eventJson } from '@/models/testing/record_json';

import { groupByCategory, NO_CATEGORY_TITLE } from './live_groups';

const event = (id: number, category?: { id?: number; name?: string }) =>
  Event.fromJson(eventJson(id, { category }));

describe('live events by category', () => {
  it('groups by category id, titles with the first event category name, keeps list order', () => {
    // Event 3 has id 1 under another name, so it joins the row already titled "Music"; event 5 has
    // a name but no id, so it shares the last row with event 4.
    const groups = groupByCategory([
      event(1, { id: 1, name: 'Music' }),
      event(2, { id: 2, name: 'Comedy' }),
      event(3, { id: 1, name: 'Live music' }),
      event(4),
      event(5, { name: 'No id' }),
    ]);
    expect(groups.map((group) => [group.title, group.events.map((e) => e.id)])).toEqual([
      ['Music', [1, 3]],
      ['Comedy', [2]],
      [NO_CATEGORY_TITLE, [4, 5]],
    ]);
  });

  it('no list and an empty list give no rows', () => {
    expect(groupByCategory(undefined)).toEqual([]);
    expect(groupByCategory([])).toEqual([]);
  });
});
