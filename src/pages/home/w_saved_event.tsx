/*
 * Draws one event as a row with two separate press targets: the text area hands the event to
 * `onPress`, the button beside it builds a calendar entry from the event and hands that to the
 * calendar function. Both read the event from the props, and the row keeps no state of its own.
 * Date and time come from the same start value.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Event } from '@/models/local/event';
import { addCalendarEntry, type AddCalendarEntry } from '@/platform/calendar';
import { H, MIN_TOUCH, SP, W } from '@/services/app/dynamic_size';
import type { AppContext } from '@/services/app/services_context';
import { BaseStateful } from '@/services/safety/base_stateful';
import { AppTheme } from '@/utils/app_theme';
import { DateTimeExtension } from '@/utils/date_time_text';
import { WButtonInkwell, WButtonRounded } from '@/widgets/w_button';
import { WText } from '@/widgets/w_text';

import { eventCalendarEntry } from './calendar_entry';
import { APART, savedEventLabel } from './event_card_texts';
import { IconText } from './icon_text';

export interface WSavedEventProps {
  event: Event;
  /**
   * Gets the row's event as its argument, so one handler can serve a whole list of rows.
   */
  onPress: (event: Event) => void;
  /** The calendar service; the platform's own by default. */
  addToCalendar?: AddCalendarEntry;
}

const WHITE = AppTheme.colors.white;

/** One row of the Saved tab: name, date and time, and "Add to Calendar". */
export class WSavedEvent extends BaseStateful<WSavedEventProps> {
  /**
   * An arrow function held in a field: it keeps `this` when passed as a handler, stays the same
   * function across redraws, and reads the props at the press, so it uses the event the row has at
   * that moment.
   */
  private readonly _onAddToCalendar = (): void => {
    const add = this.props.addToCalendar ?? addCalendarEntry;
    // The calendar's answer is not used.
    void add(eventCalendarEntry(this.props.event));
  };

  /**
   * The calendar button is a sibling of the tappable area, not a child, so pressing one does not
   * run the other's handler.
   */
  protected build(context: AppContext): ReactNode {
    const { event, onPress } = this.props;
    const assets = this.appTheme.assets;
    // Undefined for an event without a start: both icons are then still drawn, with empty texts. A
    // start of 18:30 UTC on 5 March reads "Mar 05" and "07:30 PM" in Berlin.
    const start = event.startsAtDate;
    // A missing name becomes an empty string, so that `toUpperCase` below has a string to work on.
    const name = event.name ?? '';
    const iconSize = W(15);
    return (
      <View style={styles.row} testID="saved-event">
        <WButtonInkwell
          accessibilityLabel={savedEventLabel(event)}
          onTap={() => onPress(event)}
          style={styles.left}
        >
          <WText
            numberOfLines={1}
            ellipsizeMode="tail"
            preset="medium"
            size={SP(30)}
            color={WHITE}
            font="leagueGothic"
          >
            {name.toUpperCase()}
            {APART}
          </WText>
          <View style={[styles.when, { marginTop: H(4) }]}>
            <IconText icon={assets.icCalendar} iconSize={iconSize} size={SP(15)} after={W(14)}>
              {start === undefined ? '' : DateTimeExtension.toMMMdd(start)}
              {APART}
            </IconText>
            <IconText icon={assets.icTime} iconSize={iconSize} size={SP(15)}>
              {start === undefined ? '' : DateTimeExtension.toHmaa(start)}
            </IconText>
          </View>
        </WButtonInkwell>
        <WButtonRounded
          accessibilityLabel="Add to Calendar"
          onPressed={this._onAddToCalendar}
          radius={6}
          color={AppTheme.colors.transparent}
          borderColor={WHITE}
          padding={H(10)}
          style={[styles.calendar, { marginLeft: W(10), paddingHorizontal: W(18) }]}
        >
          <WText preset="normal" size={SP(13)} color={WHITE}>
            Add to Calendar
          </WText>
        </WButtonRounded>
      </View>
    );
  }
}

/**
 * `left` takes the width the calendar button leaves over, which makes a long title end in an
 * ellipsis instead of pushing the button out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  left: { flex: 1 },
  when: { flexDirection: 'row', alignItems: 'center' },
  // A thumb's height whatever the screen's shape.
  calendar: { minHeight: MIN_TOUCH },
});
