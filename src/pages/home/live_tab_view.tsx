/*
 * Draws the live events held by HomeProvider as a vertical list with one horizontal row per
 * category. The events come from the provider, while the refreshing, loading and no-more-data
 * flags come from the RefreshController. A pull goes to that controller, which has this tab's
 * onRefresh attached while the tab is mounted; reaching the end calls onLoadMore directly. The tab
 * itself only reads this state and never sets it.
 */
import { useCallback, useEffect, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import type { Event } from '@/models/local/event';
import { isWeb } from '@/platform/platform_tag';
import { H, SP } from '@/services/app/dynamic_size';
import { useService } from '@/services/app/services_context';
import { useSelect } from '@/services/safety/use_select';
import { AppTheme } from '@/utils/app_theme';
import { WText } from '@/widgets/w_text';

import { EventHorizontalList, NoEventsWidget } from './event_horizontal_list';
import { HomeProvider } from './home_provider';
import { groupByCategory, type CategoryGroup } from './live_groups';
import { WebRefreshBar } from './refresh_bar';
import type { RefreshController } from './refresh_controller';

export interface LiveTabViewProps {
  onOpenEvent: (event: Event) => void;
  refreshController: RefreshController;
  onLoadMore: () => void;
  onRefresh: () => void;
}

/**
 * Defined once at module level, so each render hands useSelect the same function.
 */
const selectLive = (home: HomeProvider) => home.liveEvents;
const selectRefreshing = (controller: RefreshController) => controller.refreshing;
const selectLoading = (controller: RefreshController) => controller.loading;
const selectNoMoreData = (controller: RefreshController) => controller.noMoreData;

/**
 * The Live tab: live events in one row per category, with pull-to-refresh and loading of the next
 * page at the bottom. Browsers have no pull gesture, so there the tab offers a refresh button.
 */
export function LiveTabView({ onOpenEvent, refreshController, onLoadMore, onRefresh }: LiveTabViewProps) {
  const home = useService(HomeProvider);
  const live = useSelect(home, selectLive);
  const refreshing = useSelect(refreshController, selectRefreshing);
  // groupByCategory builds new arrays on each call; the memo keeps the same groups, and so the
  // same list data, when only the refreshing flag changes.
  const groups = useMemo(() => groupByCategory(live), [live]);

  // The home page starts a refresh through the controller (after returning from an event).
  useEffect(() => {
    // When onRefresh changes, React runs the cleanup before this effect again, so the newest
    // callback is the one left attached; after unmounting none is.
    refreshController.attach(onRefresh);
    return () => refreshController.attach(undefined);
  }, [refreshController, onRefresh]);

  // Keeps one function while onOpenEvent is the same, so a re-render alone does not give the list
  // a new row renderer.
  const renderItem = useCallback<ListRenderItem<CategoryGroup>>(
    ({ item }) => <EventHorizontalList events={item.events} title={item.title} onOpenEvent={onOpenEvent} />,
    [onOpenEvent],
  );
  // Loading more needs something to scroll past: an empty tab only refreshes.
  const onEndReached = useCallback(() => {
    if (groups.length > 0) onLoadMore();
  }, [groups.length, onLoadMore]);

  return (
    <FlatList
      data={groups}
      keyExtractor={groupKey}
      renderItem={renderItem}
      role="tabpanel"
      accessibilityLabel="Live events"
      contentContainerStyle={[styles.content, { paddingTop: H(20), paddingBottom: H(20) }]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => refreshController.requestRefresh()}
          tintColor={AppTheme.colors.white}
        />
      }
      onEndReached={onEndReached}
      onEndReachedThreshold={0.2}
      ListHeaderComponent={isWeb() ? <WebRefreshBar controller={refreshController} /> : null}
      ListEmptyComponent={NoEventsWidget}
      ListFooterComponent={groups.length > 0 ? <LoadMoreFooter controller={refreshController} /> : null}
    />
  );
}

function groupKey(group: CategoryGroup): string {
  // Grouping yields one group per id, so the keys are unique: id 7 gives "category-7", and the
  // group without an id gives "none", which no id can produce.
  return group.key === undefined ? 'none' : `category-${group.key}`;
}

function LoadMoreFooter({ controller }: { controller: RefreshController }) {
  // These two flags are read here rather than in LiveTabView, since only the footer depends on
  // them.
  const loading = useSelect(controller, selectLoading);
  const noMoreData = useSelect(controller, selectNoMoreData);
  // Loading is tested first, so the spinner wins if both flags are set.
  if (loading) {
    return (
      <View
        style={styles.footer}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Loading more events"
      >
        <ActivityIndicator color={AppTheme.colors.white} />
      </View>
    );
  }
  if (noMoreData) {
    return (
      <View style={styles.footer}>
        <WText preset="normal" size={SP(13)} color={AppTheme.colors.mutedText}>
          No more events
        </WText>
      </View>
    );
  }
  // Neither loading nor at the end: the footer takes no room.
  return null;
}

const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  footer: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
});
