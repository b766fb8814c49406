import { memo, useCallback, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type CellRendererProps,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import type { Event } from '@/models/local/event';
import { revealFocused } from '@/platform/reveal_focused';
import { H, SP, SW, W } from '@/services/app/dynamic_size';
import { useDynamicSize } from '@/services/safety/use_dynamic_size';
import { AppTheme } from '@/utils/app_theme';
import { WText } from '@/widgets/w_text';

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
/**
 * Cards drawn with the row: the one in view and the one peeking in. The rest follow a few at a
 * time, so that no single step holds up the other rows arriving meanwhile.
 */
const FIRST_CARDS = 2;
const CARDS_PER_BATCH = 3;
/**
 * How long after a row is drawn its next cards follow, unless a swipe needs them sooner: long
 * enough that the rows arriving together are all drawn before any row adds the cards out of view.
 */
const REST_OF_ROW_AFTER_MS = 400;
const NO_EVENTS: readonly Event[] = [];

export function isAtScrollEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent): boolean {
  const maxExtent = contentSize.width - layoutMeasurement.width;
  return maxExtent > 0 && contentOffset.x >= maxExtent - END_SLACK;
}

/** The empty-list message of the tabs. */
export function NoEventsWidget() {
  return (
    <View style={styles.noEvents}>
      <WText preset="normal" size={SP(17)} color={AppTheme.colors.white} style={styles.centred}>
        There are no events.
      </WText>
    </View>
  );
}

/** The title over a row or a tab's list: tall condensed capitals, read out as a heading. */
export function SectionTitle({ children, style }: { children: ReactNode; style?: StyleProp<TextStyle> }) {
  return (
    <WText
      accessibilityRole="header"
      preset="medium"
      size={SP(35)}
      color={AppTheme.colors.white}
      font="leagueGothic"
      style={style}
    >
      {children}
    </WText>
  );
}

/**
 * A titled row of event cards, swiped card by card; an empty row shows nothing and takes no space.
 * The empty row keeps its list mounted out of sight, so that the list is set up while the page
 * waits for the events, and their arrival only adds the cards.
 */
export const EventHorizontalList = memo(function EventHorizontalList({
  events,
  title,
  onOpenEvent,
  onLoadMore,
  loadingMore = false,
}: EventHorizontalListProps) {
  // A memo: a resized window reaches the row through this, not through its parent.
  useDynamicSize();
  const pageWidth = SW(1) - PEEK;
  const leadingSpace = W(15);
  // Every card is one page wide, so the list knows where each one sits without measuring it.
  const getItemLayout = useCallback(
    (_: ArrayLike<Event> | null | undefined, index: number) => ({
      length: pageWidth,
      offset: leadingSpace + pageWidth * index,
      index,
    }),
    [pageWidth, leadingSpace],
  );
  const onScroll = useCallback(
    (scroll: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (onLoadMore && isAtScrollEnd(scroll.nativeEvent)) onLoadMore();
    },
    [onLoadMore],
  );
  const renderItem = useCallback<ListRenderItem<Event>>(
    ({ item }) => (
      <WHomeEventNew
        event={item}
        onTap={() => onOpenEvent(item)}
        style={{ width: pageWidth, paddingRight: W(12) }}
      />
    ),
    [onOpenEvent, pageWidth],
  );
  const empty = events === undefined || events.length === 0;
  return (
    <View style={empty ? styles.hidden : { marginBottom: H(20) }} aria-hidden={empty}>
      {empty ? null : (
        <>
          <SectionTitle style={{ paddingHorizontal: W(15) }}>{title}</SectionTitle>
          <View style={{ height: 15 }} />
        </>
      )}
      <FlatList
        horizontal
        data={events ?? NO_EVENTS}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        CellRendererComponent={RowCell}
        initialNumToRender={FIRST_CARDS}
        maxToRenderPerBatch={CARDS_PER_BATCH}
        updateCellsBatchingPeriod={REST_OF_ROW_AFTER_MS}
        accessibilityRole={empty ? undefined : 'list'}
        accessibilityLabel={empty ? undefined : title}
        style={{ height: H(288) }}
        contentContainerStyle={{ paddingLeft: leadingSpace }}
        showsHorizontalScrollIndicator={false}
        snapToInterval={pageWidth}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        onScroll={onScroll}
        scrollEventThrottle={16}
        ListFooterComponent={
          loadingMore ? (
            <View role="listitem">
              <View
                style={[styles.footer, { width: W(70), height: H(280) }]}
                accessible
                accessibilityRole="progressbar"
                accessibilityLabel="Loading more events"
              >
                <ActivityIndicator color={AppTheme.colors.white} />
              </View>
            </View>
          ) : null
        }
      />
    </View>
  );
});

/**
 * A card's cell, an item of the row's list. The row places its cells by `getItemLayout`, so the
 * layout handler the list gives every cell is left off: on web each handler measures its cell, in
 * a timer of its own, after every layout. A card that takes the focus is scrolled wholly into view.
 */
function RowCell({ style, onFocusCapture, children }: CellRendererProps<Event>) {
  // The list keeps a focused cell drawn through its handler, which the View's types do not name.
  // The web's views hear the focus of any child as `onFocus`.
  const focus = { onFocusCapture, onFocus: revealFocusedCard };
  return (
    <View role="listitem" style={style} {...focus}>
      {children}
    </View>
  );
}

function revealFocusedCard(event: { target: unknown }): void {
  revealFocused(event.target);
}

function keyOf(event: Event, index: number): string {
  return event.id === undefined ? `index-${index}` : `event-${event.id}`;
}

const styles = StyleSheet.create({
  noEvents: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  centred: { textAlign: 'center' },
  footer: { alignItems: 'center', justifyContent: 'center' },
  hidden: { height: 0, overflow: 'hidden' },
});
