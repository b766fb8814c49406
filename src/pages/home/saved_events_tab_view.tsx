import { ScrollView, View } from 'react-native';

import type { Event } from '@/models/local/event';
import { H, SP, W } from '@/services/app/dynamic_size';
import { useService } from '@/services/app/services_context';
import { useSelect } from '@/services/safety/use_select';
import { AppTheme } from '@/utils/app_theme';
import { WText } from '@/widgets/w_text';

import { NoEventsWidget } from './event_horizontal_list';
import { HomeProvider } from './home_provider';
import { WSavedEvent } from './w_saved_event';

const selectSaved = (home: HomeProvider) => home.savedEvents;

/** The Saved tab: the viewer's saved events, one row each. */
export function SavedEventsTabView({ onOpenEvent }: { onOpenEvent: (event: Event) => void }) {
  const saved = useSelect(useService(HomeProvider), selectSaved);
  return (
    <ScrollView
      contentContainerStyle={{ padding: W(15), paddingTop: H(20) }}
      accessibilityLabel="Saved events"
    >
      <WText
        accessibilityRole="header"
        preset="medium"
        size={SP(35)}
        color={AppTheme.colors.white}
        font="leagueGothic"
      >
        SAVED EVENTS
      </WText>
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
