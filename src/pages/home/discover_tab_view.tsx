import { useCallback, useEffect } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { Event } from '@/models/local/event';
import { EventType } from '@/models/local/event_type';
import { isWeb } from '@/platform/platform_tag';
import { H, SP, W } from '@/services/app/dynamic_size';
import { useService } from '@/services/app/services_context';
import { useSelect } from '@/services/safety/use_select';
import { AppTheme } from '@/utils/app_theme';
import { WButtonRounded } from '@/widgets/w_button';
import { WText } from '@/widgets/w_text';

import { EventHorizontalList } from './event_horizontal_list';
import { HomeProvider } from './home_provider';
import { WebRefreshBar } from './refresh_bar';
import type { RefreshController } from './refresh_controller';

export interface DiscoverTabViewProps {
  onOpenEvent: (event: Event) => void;
  /** Loads the next page of a list (the home page shows the overlay meanwhile). */
  onLoadNextPage: (eventType: EventType) => void;
  /** Lists whose next page is on its way. */
  loadingLists: readonly EventType[];
  /** Lists whose latest load ended with nothing to show. */
  failedLists: readonly EventType[];
  /** The tab's pull-to-refresh state, owned by the home page. */
  refreshController: RefreshController;
  /** Loads every row again from its first page. */
  onRefresh: () => void;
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

const selectRefreshing = (controller: RefreshController) => controller.refreshing;

/**
 * The Discover tab: live now, upcoming and past, one row each, with pull-to-refresh (a refresh
 * button in browsers). When no row could be loaded the tab says so and offers to try again.
 */
export function DiscoverTabView({
  onOpenEvent,
  onLoadNextPage,
  loadingLists,
  failedLists,
  refreshController,
  onRefresh,
}: DiscoverTabViewProps) {
  const refreshing = useSelect(refreshController, selectRefreshing);
  useEffect(() => {
    refreshController.attach(onRefresh);
    return () => refreshController.attach(undefined);
  }, [refreshController, onRefresh]);
  const nothingLoaded = ROWS.every((row) => failedLists.includes(row.type));
  return (
    <ScrollView
      contentContainerStyle={[styles.content, { paddingTop: H(20), paddingBottom: H(20) }]}
      role="tabpanel"
      accessibilityLabel="Discover events"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => refreshController.requestRefresh()}
          tintColor={AppTheme.colors.white}
        />
      }
    >
      {isWeb() ? <WebRefreshBar controller={refreshController} /> : null}
      {ROWS.map((row) => (
        <DiscoverRow
          key={row.type}
          row={row}
          onOpenEvent={onOpenEvent}
          onLoadNextPage={onLoadNextPage}
          loadingMore={loadingLists.includes(row.type)}
        />
      ))}
      {nothingLoaded ? <EventsNotLoaded controller={refreshController} /> : null}
    </ScrollView>
  );
}

/** In place of three rows that could not be loaded: one line, and a button that tries again. */
function EventsNotLoaded({ controller }: { controller: RefreshController }) {
  const refreshing = useSelect(controller, selectRefreshing);
  return (
    <View style={[styles.notLoaded, { paddingHorizontal: W(30) }]}>
      <WText preset="normal" size={SP(17)} color={AppTheme.colors.white} style={styles.centred}>
        Could not load events.
      </WText>
      <WButtonRounded
        accessibilityLabel="Try again"
        onPressed={refreshing ? undefined : () => controller.requestRefresh()}
        padding={H(12)}
        style={{ marginTop: H(20), paddingHorizontal: W(30) }}
      >
        <WText preset="medium" size={SP(16)} color={AppTheme.colors.primary}>
          Try again
        </WText>
      </WButtonRounded>
    </View>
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

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  notLoaded: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  centred: { textAlign: 'center' },
});
