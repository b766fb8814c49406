import { useCallback } from 'react';
import { ScrollView } from 'react-native';

import type { Event } from '@/models/local/event';
import { EventType } from '@/models/local/event_type';
import { H } from '@/services/app/dynamic_size';
import { useService } from '@/services/app/services_context';
import { useSelect } from '@/services/safety/use_select';
import { EventHorizontalList } from './event_horizontal_list';
import { HomeProvider } from './home_provider';

export interface DiscoverTabViewProps {
  onOpenEvent: (event: Event) => void;
  /** Loads the next page of a list (the home page shows the overlay meanwhile). */
  onLoadNextPage: (eventType: EventType) => void;
  /** Lists whose next page is on its way. */
  loadingLists: readonly EventType[];
}

interface DiscoverRowKind {
  type: EventType;
  title: string;
  list: (home: HomeProvider) => readonly Event[] | undefined;
  /** Whether another page of the list may exist: its last page was full. */
  mayLoadMore: (home: HomeProvider) => boolean;
}

const ROWS: readonly DiscoverRowKind[] = [
  {
    type: EventType.Live,
    title: 'LIVE NOW',
    list: (home) => home.liveEvents,
    mayLoadMore: (home) => home.shouldLoadMoreLiveEvent,
  },
  {
    type: EventType.Upcoming,
    title: 'UPCOMING',
    list: (home) => home.upComingEvents,
    mayLoadMore: (home) => home.shouldLoadMoreUpComing,
  },
  {
    type: EventType.Past,
    title: 'PAST',
    list: (home) => home.pastEvents,
    mayLoadMore: (home) => home.shouldLoadMorePastEvent,
  },
];

/** The Discover tab: live now, upcoming and past, one row each. */
export function DiscoverTabView({ onOpenEvent, onLoadNextPage, loadingLists }: DiscoverTabViewProps) {
  return (
    <ScrollView
      contentContainerStyle={{ paddingTop: H(20), paddingBottom: H(20) }}
      accessibilityLabel="Discover events"
    >
      {ROWS.map((row) => (
        <DiscoverRow
          key={row.type}
          row={row}
          onOpenEvent={onOpenEvent}
          onLoadNextPage={onLoadNextPage}
          loadingMore={loadingLists.includes(row.type)}
        />
      ))}
    </ScrollView>
  );
}

/** One row, redrawn only when its own list is replaced. */
function DiscoverRow({
  row: { type, title, list, mayLoadMore },
  onOpenEvent,
  onLoadNextPage,
  loadingMore,
}: {
  row: DiscoverRowKind;
  onOpenEvent: (event: Event) => void;
  onLoadNextPage: (eventType: EventType) => void;
  loadingMore: boolean;
}) {
  const home = useService(HomeProvider);
  const events = useSelect(home, list);
  const onLoadMore = useCallback(() => {
    if (mayLoadMore(home)) onLoadNextPage(type);
  }, [home, type, mayLoadMore, onLoadNextPage]);
  return (
    <EventHorizontalList
      events={events}
      title={title}
      onOpenEvent={onOpenEvent}
      onLoadMore={onLoadMore}
      loadingMore={loadingMore}
    />
  );
}
