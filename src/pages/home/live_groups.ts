import type { Category } from '@/models/local/category';
import type { Event } from '@/models/local/event';

// The Live tab's rows: live events grouped by category id.

export interface CategoryGroup {
  /** The category id; none for the events without a category (or without a category id). */
  key: number | undefined;
  /** The name of the first event's category in list order. */
  title: string;
  events: Event[];
}

/** Title of the row of live events that carry no category. */
export const NO_CATEGORY_TITLE = 'MORE LIVE EVENTS';

function titleOf(category: Category | undefined): string {
  return category?.id === undefined ? NO_CATEGORY_TITLE : (category.name ?? '');
}

/** Rows in the order their first event appears; events keep their list order within a row. */
export function groupByCategory(events: readonly Event[] | undefined): CategoryGroup[] {
  const groups = new Map<number | undefined, CategoryGroup>();
  for (const event of events ?? []) {
    const key = event.category?.id;
    const group = groups.get(key);
    if (group) group.events.push(event);
    else groups.set(key, { key, title: titleOf(event.category), events: [event] });
  }
  return [...groups.values()];
}
