/*
 * Lists the saved events held by HomeProvider, or a hint with a button to the Discover tab when
 * the list is empty. The view keeps no state of its own: a press on a row passes its event to
 * onOpenEvent, and the hint's button calls onShowDiscover.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Event } from '@/models/local/event';
import { H, MIN_TOUCH, SP, W } from '@/services/app/dynamic_size';
import { useService } from '@/services/app/services_context';
import { useSelect } from '@/services/safety/use_select';
import { AppTheme } from '@/utils/app_theme';
import { WButtonRounded } from '@/widgets/w_button';
import { WText } from '@/widgets/w_text';

import { NoEventsWidget, SectionTitle } from './event_horizontal_list';
import { HomeProvider } from './home_provider';
import { WSavedEvent } from './w_saved_event';

const selectSaved = (home: HomeProvider) => home.savedEvents;

export interface SavedEventsTabViewProps {
  /**
   * Handed to each row as its onPress.
   */
  onOpenEvent: (event: Event) => void;
  /** Shows the Discover tab, where events are found to save. */
  onShowDiscover: () => void;
}

/** The Saved tab: the viewer's saved events, one row each. */
export function SavedEventsTabView({ onOpenEvent, onShowDiscover }: SavedEventsTabViewProps) {
  const saved = useSelect(useService(HomeProvider), selectSaved);
  // Row keys join the id and the position, so an event listed twice still gets distinct keys: id 7
  // at places 0 and 1 gives event-7-0 and event-7-1, and an event without an id at place 2 gives
  // index-2. The price is that removing a row changes the keys of the rows after it, which React
  // then mounts anew.
  return (
    <ScrollView
      role="tabpanel"
      accessibilityLabel="Saved events"
      contentContainerStyle={{ padding: W(15), paddingTop: H(20) }}
    >
      <SectionTitle>SAVED EVENTS</SectionTitle>
      <View style={{ height: 15 }} />
      {saved.length === 0 ? (
        <NothingSaved onShowDiscover={onShowDiscover} />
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

/** The empty tab: that there is nothing, how an event gets here, and the way to find one. */
function NothingSaved({ onShowDiscover }: { onShowDiscover: () => void }) {
  // The button's padding is scaled by H, so its height follows the screen; the minimum height in
  // the styles below sets the floor.
  return (
    <View style={styles.nothing}>
      <NoEventsWidget />
      <WText
        preset="normal"
        size={SP(15)}
        color={AppTheme.colors.mutedText}
        style={[styles.centred, { marginHorizontal: W(20) }]}
      >
        {'Tap "Save Event" on an upcoming event\'s page to keep it here.'}
      </WText>
      <WButtonRounded
        accessibilityLabel="Discover events"
        onPressed={onShowDiscover}
        padding={H(12)}
        style={[styles.toDiscover, { marginTop: H(24), paddingHorizontal: W(30) }]}
      >
        <WText preset="medium" size={SP(16)} color={AppTheme.colors.primary}>
          Discover events
        </WText>
      </WButtonRounded>
    </View>
  );
}

const styles = StyleSheet.create({
  nothing: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  // A thumb's height whatever the screen's shape.
  toDiscover: { minHeight: MIN_TOUCH },
});
