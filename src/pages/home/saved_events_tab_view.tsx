/*
 * Draws the Saved tab as one scrolling column, with the heading moving together with the rows. The
 * saved events are picked out of the home provider, and each row hands its event back through
 * `onOpenEvent`, so opening an event stays with the caller. An empty list shows the no-events
 * widget under the same heading.
 */
import { ScrollView, Text, View } from 'react-native';

import type { Event } from '@/models/local/event';
import { H, SP, W } from '@/services/app/dynamic_size';
import { useAppTheme, useService } from '@/services/app/services_context';
import { useSelect } from '@/services/safety/use_select';
import { mediumTextStyle } from '@/utils/app_style';
import { NoEventsWidget } from './event_horizontal_list';
import { HomeProvider } from './home_provider';
import { WSavedEvent } from './w_saved_event';

/**
 * Defined once at module level, so every render passes the same function to `useSelect`.
 */
const selectSaved = (home: HomeProvider) => home.savedEvents;

/** The Saved tab: the viewer's saved events, one row each. */
export function SavedEventsTabView({ onOpenEvent }: { onOpenEvent: (event: Event) => void }) {
  const theme = useAppTheme();
  const saved = useSelect(useService(HomeProvider), selectSaved);
  // The row key joins id and position: an event listed twice gets `event-7-0` and `event-7-1`,
  // which keeps the keys distinct. A row without an id falls back to its position, such as
  // `index-2`.
  return (
    <ScrollView
      contentContainerStyle={{ padding: W(15), paddingTop: H(20) }}
      accessibilityLabel="Saved events"
    >
      <Text
        accessibilityRole="header"
        style={mediumTextStyle(SP(35), '#FFFFFF', { fontFamily: theme.assets.fontLeagueGothic })}
      >
        SAVED EVENTS
      </Text>
      <View style={{ height: 15 }} />
      {saved.length === 0 ? (
        <NoEventsWidget />
      ) : (
        saved.map((event, index) => (
          <View
            key={event.id === undefined ? `index-${index}` : `event-${event.id}-${index}`}
            style={index > 0 ? { marginTop: 15 } : undefined}
          >
            <WSavedEvent event={event} onPress={onOpenEvent} />
          </View>
        ))
      )}
    </ScrollView>
  );
}
