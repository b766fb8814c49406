/*
 * Draws one saved event as a row of two separate buttons. The left part shows name, date and time
 * and gives the event to `onPress`; the right one builds a calendar entry from the same event and
 * passes it to the calendar function. The row keeps no state of its own, so what it shows follows
 * from its props and the theme.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Event } from '@/models/local/event';
import { addCalendarEntry, type AddCalendarEntry } from '@/platform/calendar';
import { AssetImage } from '@/platform/image';
import { H, SP, W } from '@/services/app/dynamic_size';
import type { AppContext } from '@/services/app/services_context';
import { BaseStateful } from '@/services/safety/base_stateful';
import { DateTimeExtension } from '@/utils/date_time_text';
import { imageSource } from '@/utils/app_asset_sources';
import { mediumTextStyle, normalTextStyle } from '@/utils/app_style';
import { WButtonInkwell, WButtonRounded } from '@/widgets/w_button';
import { eventCalendarEntry } from './calendar_entry';

export interface WSavedEventProps {
  /**
   * Serves three uses: the texts of the row, the argument of `onPress` and the source of the
   * calendar entry.
   */
  event: Event;
  onPress: (event: Event) => void;
  /** The calendar service; the platform's own by default. */
  addToCalendar?: AddCalendarEntry;
}

const WHITE = '#FFFFFF';

/** One row of the Saved tab: name, date and time, and "Add to Calendar". */
export class WSavedEvent extends BaseStateful<WSavedEventProps> {
  /**
   * Reads the props when the button is pressed, so the entry is built from the event the row holds
   * at that moment. Being a field, the handler stays the same function from one drawing to the
   * next.
   */
  private readonly _onAddToCalendar = (): void => {
    // A function passed in takes the place of the platform's calendar, which is how a test can
    // watch the entry without touching a device.
    const add = this.props.addToCalendar ?? addCalendarEntry;
    // The calendar's answer is not used.
    void add(eventCalendarEntry(this.props.event));
  };

  protected build(context: AppContext): ReactNode {
    const { event, onPress } = this.props;
    const assets = this.appTheme.assets;
    // Undefined when the event has no start. Both icons are still drawn and the two texts beside
    // them stay empty, so the row keeps its shape.
    const start = event.startsAtDate;
    // The text on screen is in capitals, while the spoken label keeps the name as written: "SUNDAY
    // REQUESTS" is shown and "Sunday requests" is read out. A nameless event is announced as
    // "Event".
    const name = event.name ?? '';
    const iconSize = W(15);
    const small = normalTextStyle(SP(15), { color: WHITE });
    // The two buttons are siblings, not one inside the other, so a tap on "Add to Calendar" does
    // not open the event too.
    return (
      <View style={styles.row} testID="saved-event">
        <WButtonInkwell
          accessibilityLabel={name === '' ? 'Event' : name}
          onTap={() => onPress(event)}
          style={styles.left}
        >
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={mediumTextStyle(SP(30), WHITE, { fontFamily: assets.fontLeagueGothic })}
          >
            {name.toUpperCase()}
          </Text>
          <View style={[styles.when, { marginTop: H(4) }]}>
            <AssetImage
              source={imageSource(assets.icCalendar)}
              style={{ width: iconSize, height: iconSize }}
            />
            <Text style={[small, { marginLeft: W(5), marginRight: W(14) }]}>
              {start === undefined ? '' : DateTimeExtension.toMMMdd(start)}
            </Text>
            <AssetImage source={imageSource(assets.icTime)} style={{ width: iconSize, height: iconSize }} />
            <Text style={[small, { marginLeft: W(5) }]}>
              {start === undefined ? '' : DateTimeExtension.toHmaa(start)}
            </Text>
          </View>
        </WButtonInkwell>
        <WButtonRounded
          accessibilityLabel="Add to Calendar"
          onPressed={this._onAddToCalendar}
          radius={6}
          color="transparent"
          borderColor={WHITE}
          padding={H(10)}
          style={{ marginLeft: W(10), paddingHorizontal: W(18) }}
        >
          <Text style={normalTextStyle(SP(13), { color: WHITE })}>Add to Calendar</Text>
        </WButtonRounded>
      </View>
    );
  }
}

/**
 * `left` takes all the width the calendar button does not need, so a long name is cut with an
 * ellipsis and does not push the button out of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  left: { flex: 1 },
  when: { flexDirection: 'row', alignItems: 'center' },
});
