/*
 * Draws the event card of the home rows from a single event, with its texts worked out by the
 * helpers in `event_card_texts`. The card itself is drawn from its props and keeps no state. Its
 * time row is a separate component that listens to the app clock, turns each reading into a
 * countdown text and stores that text when it changes. Keeping the clock down there is what spares
 * the picture and the other texts a redraw each second.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Event } from '@/models/local/event';
import { AssetImage } from '@/platform/image';
import { H, SP, W } from '@/services/app/dynamic_size';
import { WObservable } from '@/services/app/observable';
import type { AppContext } from '@/services/app/services_context';
import { BaseStateful } from '@/services/safety/base_stateful';
import { DateTimeExtension } from '@/utils/date_time_text';
import { imageSource } from '@/utils/app_asset_sources';
import { mediumTextStyle, normalTextStyle } from '@/utils/app_style';
import { WCardRounded } from '@/widgets/w_card';
import { WEventPicture } from '@/widgets/w_event_picture';
import { cardTitle, kindLine, nextCountdown, priceText, watchCountText } from './event_card_texts';

export interface WHomeEventNewProps {
  event: Event;
}

const WHITE = '#FFFFFF';

/**
 * An event without a name arrives here as an empty string and gets the general label, so a screen
 * reader does not hear "Picture of" with nothing after it.
 */
const pictureLabel = (name: string): string => (name === '' ? 'Event picture' : `Picture of ${name}`);
const GREY = '#B8C4CF';

/**
 * The picture card of the Discover and Live rows: picture, title with the start, kind, date and
 * time (or a countdown to a start within 13 hours), the price and the audience. The enclosing row
 * owns the tap.
 */
export class WHomeEventNew extends BaseStateful<WHomeEventNewProps> {
  /**
   * The order of the children is the drawing order: the gradient lies over the picture, the text
   * strip over the gradient and the badge on top. Moving the gradient further down would put it
   * over the texts.
   */
  protected build(context: AppContext): ReactNode {
    const { event } = this.props;
    const assets = this.appTheme.assets;
    const displayFont = { fontFamily: assets.fontLeagueGothic };
    // Undefined means no price is shown, and the watch-now picture goes with it: that picture
    // needs both a price and a bought ticket. An event that is not ticketed therefore shows
    // neither, even if it carries ticket details.
    const price = priceText(event);
    // Undefined leaves the whole badge out, as for an event with 0 viewers; 1000 viewers give
    // "1K".
    const watchers = watchCountText(event.watchCount);
    return (
      <WCardRounded style={[styles.card, { height: H(280) }]} testID="event-card">
        <View style={{ height: H(168) }}>
          <WEventPicture uri={event.thumbnail} accessibilityLabel={pictureLabel(event.name ?? '')} />
        </View>
        <AssetImage
          source={imageSource(assets.imgGradientEvent)}
          contentFit="fill"
          style={StyleSheet.absoluteFill}
        />
        <View style={[styles.strip, { paddingHorizontal: W(16), paddingBottom: H(12) }]}>
          <View style={styles.left}>
            <Text numberOfLines={2} style={mediumTextStyle(SP(30), WHITE, { ...displayFont, height: 1 })}>
              {cardTitle(event)}
            </Text>
            <Text numberOfLines={1} style={[normalTextStyle(SP(13), { color: GREY }), styles.shadow]}>
              {kindLine(event)}
            </Text>
            <CardTime start={event.startsAtDate} />
          </View>
          <View style={[styles.right, { width: W(100), height: W(100) }]}>
            {price === undefined ? null : (
              <Text style={mediumTextStyle(SP(30), WHITE, displayFont)} accessibilityLabel={`Price ${price}`}>
                {price}
              </Text>
            )}
            {price !== undefined && event.ticketDetails?.authPurchased === true ? (
              <AssetImage
                source={imageSource(assets.icWatchNow)}
                style={{ width: W(44), height: W(44) }}
                accessibilityLabel="Ticket bought: watch now"
              />
            ) : null}
          </View>
        </View>
        {watchers === undefined ? null : (
          <View
            style={[
              styles.badge,
              { top: H(20), right: W(20), paddingHorizontal: W(8), paddingVertical: H(4) },
            ]}
            accessible
            accessibilityLabel={`${watchers} watching`}
          >
            <AssetImage source={imageSource(assets.icEye)} style={{ width: W(14), height: W(14) }} />
            <Text style={[normalTextStyle(SP(12), { color: WHITE }), { marginLeft: W(4) }]}>{watchers}</Text>
          </View>
        )}
      </WCardRounded>
    );
  }
}

interface CardTimeProps {
  /**
   * Undefined when the event has no start; the row then keeps its icons and leaves their texts
   * empty.
   */
  start: Date | undefined;
}

interface CardTimeState {
  /** "hh:mm:ss" to the start, once the start is less than 13 hours away. */
  countdown: string | undefined;
}

/**
 * The card's time row: the start date and time, or the countdown in place of the date. It alone
 * follows the app clock, so a tick redraws these few texts and not the whole card.
 */
class CardTime extends BaseStateful<CardTimeProps, CardTimeState> {
  /**
   * Starts without a countdown, so the first drawing shows the date and start time even for an
   * event that is about to begin. The first clock update then puts the countdown in.
   */
  override state: CardTimeState = { countdown: undefined };

  /**
   * An arrow function in a field, so `this` stays bound and `WObservable` gets the same callback
   * at each drawing.
   */
  private readonly _timerLogic = (nowMs: number | undefined): void => {
    // The text now on screen goes in as well, because the result depends on it after the start: a
    // card showing 00:00:01 keeps that value, while a card with no countdown yet stays without
    // one. `Date.now()` fills in when the clock has no reading.
    const countdown = nextCountdown(this.props.start, nowMs ?? Date.now(), this.state.countdown);
    // Skips the redraw when the text is the same. For an event three days away the countdown stays
    // undefined at each tick, so the row is left alone.
    if (countdown !== this.state.countdown) this.setState({ countdown });
  };

  protected build(context: AppContext): ReactNode {
    const { start } = this.props;
    const { countdown } = this.state;
    const assets = this.appTheme.assets;
    const iconSize = W(14);
    // Without a countdown the row holds two pairs of icon and text: for a start at 20:00 UTC read
    // in Berlin, "January 01" and "09:00 PM". With one, the calendar pair disappears and the
    // countdown takes the place of the start time, so an hour and two seconds' worth of ticks
    // later it would read like "00:59:58". The spoken label is set for the countdown alone, since
    // bare digits would not say what they count.
    return (
      <WObservable onUpdate={this._timerLogic}>
        <View style={[styles.row, { marginTop: H(6) }]}>
          {countdown === undefined ? (
            <>
              <AssetImage
                source={imageSource(assets.icCalendar)}
                style={{ width: iconSize, height: iconSize }}
              />
              <Text
                style={[normalTextStyle(SP(13), { color: WHITE }), { marginLeft: W(5), marginRight: W(12) }]}
              >
                {start === undefined ? '' : DateTimeExtension.toMMMMdd(start)}
              </Text>
            </>
          ) : null}
          <AssetImage source={imageSource(assets.icTime)} style={{ width: iconSize, height: iconSize }} />
          <Text
            style={[normalTextStyle(SP(13), { color: WHITE }), { marginLeft: W(5) }]}
            accessibilityLabel={countdown === undefined ? undefined : `Starts in ${countdown}`}
          >
            {countdown ?? (start === undefined ? '' : DateTimeExtension.toHmaa(start))}
          </Text>
        </View>
      </WObservable>
    );
  }
}

/**
 * The strip and the badge are positioned absolutely, so they lie over the picture and take no room
 * in the card's layout. `left` takes the width that the fixed right column leaves, which is where
 * a long title wraps and is cut after two lines.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#002340' },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'flex-end' },
  left: { flex: 1 },
  right: { alignItems: 'flex-end', justifyContent: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center' },
  shadow: {
    textShadowColor: 'rgba(0, 0, 0, 0.6)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
  badge: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
  },
});
