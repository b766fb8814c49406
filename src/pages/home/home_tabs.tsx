import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Event } from '@/models/local/event';
import type { EventType } from '@/models/local/event_type';

import { CustomBottomNavigationBar } from './bottom_navigation_bar';
import { DiscoverTabView } from './discover_tab_view';
import { TAB_DISCOVER, TAB_LIVE, TAB_SAVED } from './home_tab_index';
import { LiveTabView } from './live_tab_view';
import { ProfileTabView } from './profile_tab';
import type { RefreshController } from './refresh_controller';
import { SavedEventsTabView } from './saved_events_tab_view';

export interface HomeTabsProps {
  /** The tab shown; the bottom bar highlights it. */
  tab: number;
  /** Tabs drawn at least once; they stay drawn while hidden, so they keep their scroll places. */
  opened: readonly number[];
  /** Lists whose next page was asked for from the end of a Discover row and is on its way. */
  loadingLists: readonly EventType[];
  /** Lists whose latest load ended with nothing to show. */
  failedLists: readonly EventType[];
  /** The Live tab's pull-to-refresh and load-more state. */
  refreshController: RefreshController;
  /** The Discover tab's pull-to-refresh state. */
  discoverRefreshController: RefreshController;
  onOpenEvent: (event: Event) => void;
  onLoadNextPage: (eventType: EventType) => void;
  onRefreshDiscover: () => void;
  onRefreshLive: () => void;
  onLoadMoreLive: () => void;
  onShowTab: (index: number) => void;
  onLogout: () => void;
}

/** The signed-in home page: the four tabs over the bottom bar, in the page's frame. */
export function HomeTabs(props: HomeTabsProps) {
  const { tab, opened, onShowTab } = props;
  return (
    <>
      <View style={styles.tabs}>
        {opened.map((index) => (
          <View key={index} style={[styles.tab, index !== tab && styles.hidden]}>
            {buildTab(index, props)}
          </View>
        ))}
      </View>
      <CustomBottomNavigationBar currentIndex={tab} onShowTab={onShowTab} />
    </>
  );
}

function buildTab(index: number, props: HomeTabsProps): ReactNode {
  switch (index) {
    case TAB_DISCOVER:
      return (
        <DiscoverTabView
          onOpenEvent={props.onOpenEvent}
          onLoadNextPage={props.onLoadNextPage}
          loadingLists={props.loadingLists}
          failedLists={props.failedLists}
          refreshController={props.discoverRefreshController}
          onRefresh={props.onRefreshDiscover}
        />
      );
    case TAB_LIVE:
      return (
        <LiveTabView
          onOpenEvent={props.onOpenEvent}
          refreshController={props.refreshController}
          onLoadMore={props.onLoadMoreLive}
          onRefresh={props.onRefreshLive}
        />
      );
    case TAB_SAVED:
      return (
        <SavedEventsTabView
          onOpenEvent={props.onOpenEvent}
          onShowDiscover={() => props.onShowTab(TAB_DISCOVER)}
        />
      );
    default:
      return <ProfileTabView onLogout={props.onLogout} onShowTab={props.onShowTab} />;
  }
}

const styles = StyleSheet.create({
  tabs: { flex: 1 },
  tab: { flex: 1 },
  hidden: { display: 'none' },
});
