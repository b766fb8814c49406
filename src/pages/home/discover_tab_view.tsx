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

const ROWS: readonly { type: EventType; title: string }[] = [
  { type: EventType.Live, title: 'LIVE NOW' },
  { type: EventType.Upcoming, title: 'UPCOMING' },
  { type: EventType.Past, title: 'PAST' },
];

function listOf(home: HomeProvider, type: EventType): readonly Event[] | undefined {
  switch (type) {
    case EventType.Live:
      return home.liveEvents;
    case EventType.Upcoming:
      return home.upComingEvents;
    case EventType.Past:
      return home.pastEvents;
  }
}

/** Whether another page of a list may exist: its last page was full. */
function mayLoadMore(home: HomeProvider, type: EventType): boolean {
  switch (type) {
    case EventType.Live:
      return home.shouldLoadMoreLiveEvent;
    case EventType.Upcoming:
      return home.shouldLoadMoreUpComing;
    case EventType.Past:
      return home.shouldLoadMorePastEvent;
  }
}

/** The Discover tab: live now, upcoming and past, one row each. */
export function DiscoverTabView({ onOpenEvent, onLoadNextPage, loadingLists }: DiscoverTabViewProps) {
  return (
    <ScrollView
      contentContainerStyle={{ paddingTop: H(20), paddingBottom: H(20) }}
      accessibilityLabel="Discover events"
    >
      {ROWS.map(({ type, title }) => (
        <DiscoverRow
          key={type}
          type={type}
          title={title}
          onOpenEvent={onOpenEvent}
          onLoadNextPage={onLoadNextPage}
          loadingMore={loadingLists.includes(type)}
        />
      ))}
    </ScrollView>
  );
}

/** One row, redrawn only when its own list is replaced. */
function DiscoverRow({
  type,
  title,
  onOpenEvent,
  onLoadNextPage,
  loadingMore,
}: {
  type: EventType;
  title: string;
  onOpenEvent: (event: Event) => void;
  onLoadNextPage: (eventType: EventType) => void;
  loadingMore: boolean;
}) {
  const home = useService(HomeProvider);
  const select = useCallback((provider: HomeProvider) => listOf(provider, type), [type]);
  const events = useSelect(home, select);
  const onLoadMore = useCallback(() => {
    if (mayLoadMore(home, type)) onLoadNextPage(type);
  }, [home, type, onLoadNextPage]);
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
