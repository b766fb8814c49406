import { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Event } from '@/models/local/event';
import { H, SP, SW, W } from '@/services/app/dynamic_size';
import { useAppTheme } from '@/services/app/services_context';
import { mediumTextStyle, normalTextStyle } from '@/utils/app_style';
import { WButtonInkwell } from '@/widgets/w_button';
import { WHomeEventNew } from './w_home_event_new';

export interface EventHorizontalListProps {
  events: readonly Event[] | undefined;
  title: string;
  onOpenEvent: (event: Event) => void;
  /** Asked on every scroll update that leaves the row at its very end. */
  onLoadMore?: () => void;
  /** The next page is on its way: a footer after the last card says so. */
  loadingMore?: boolean;
}

/** Half a pixel of slack: scroll positions are fractional on dense screens. */
const END_SLACK = 0.5;
/** Each card is this much narrower than the screen, so the next one peeks in. */
const PEEK = 30;

export function isAtScrollEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): boolean {
  const maxExtent = contentSize.width - layoutMeasurement.width;
  return maxExtent > 0 && contentOffset.x >= maxExtent - END_SLACK;
}

/** The empty-list message of the tabs. */
export function NoEventsWidget() {
  return (
    <View style={styles.noEvents}>
      <Text style={[normalTextStyle(SP(17), { color: '#FFFFFF' }), styles.centred]}>
        There are no events.
      </Text>
    </View>
  );
}

/** A titled row of event cards, swiped card by card; an empty row takes no space at all. */
export const EventHorizontalList = memo(function EventHorizontalList({
  events,
  title,
  onOpenEvent,
  onLoadMore,
  loadingMore = false,
}: EventHorizontalListProps) {
  const theme = useAppTheme();
  const pageWidth = SW(1) - PEEK;
  const onScroll = useCallback(
    (scroll: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (onLoadMore && isAtScrollEnd(scroll.nativeEvent)) onLoadMore();
    },
    [onLoadMore],
  );
  const renderItem = useCallback<ListRenderItem<Event>>(
    ({ item }) => (
      <WButtonInkwell
        accessibilityLabel={item.name ?? 'Event'}
        onTap={() => onOpenEvent(item)}
        style={{ width: pageWidth, paddingRight: W(12) }}
      >
        <WHomeEventNew event={item} />
      </WButtonInkwell>
    ),
    [onOpenEvent, pageWidth],
  );
  if (events === undefined || events.length === 0) return null;
  return (
    <View style={{ marginBottom: H(20) }}>
      <Text
        accessibilityRole="header"
        style={[
          mediumTextStyle(SP(35), '#FFFFFF', { fontFamily: theme.assets.fontLeagueGothic }),
          { paddingHorizontal: W(15) },
        ]}
      >
        {title}
      </Text>
      <View style={{ height: 15 }} />
      <FlatList
        horizontal
        data={events}
        keyExtractor={keyOf}
        renderItem={renderItem}
        accessibilityRole="list"
        accessibilityLabel={title}
        style={{ height: H(288) }}
        contentContainerStyle={{ paddingLeft: W(15) }}
        showsHorizontalScrollIndicator={false}
        snapToInterval={pageWidth}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        onScroll={onScroll}
        scrollEventThrottle={16}
        ListFooterComponent={
          loadingMore ? (
            <View
              style={[styles.footer, { width: W(70), height: H(280) }]}
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel="Loading more events"
            >
              <ActivityIndicator color="#FFFFFF" />
            </View>
          ) : null
        }
      />
    </View>
  );
});

function keyOf(event: Event, index: number): string {
  return event.id === undefined ? `index-${index}` : `event-${event.id}`;
}

const styles = StyleSheet.create({
  noEvents: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  centred: { textAlign: 'center' },
  footer: { alignItems: 'center', justifyContent: 'center' },
});
