import { memo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Event } from '@/models/local/event';
import { AssetImage } from '@/platform/image';
import { H, SP, W } from '@/services/app/dynamic_size';
import { WObservable } from '@/services/app/observable';
import type { AppContext } from '@/services/app/services_context';
import { BaseStateful } from '@/services/safety/base_stateful';
import { imageSource } from '@/utils/app_asset_sources';
import { AppTheme } from '@/utils/app_theme';
import { DateTimeExtension } from '@/utils/date_time_text';
import { WButtonInkwell } from '@/widgets/w_button';
import { WCardRounded } from '@/widgets/w_card';
import { WEventPicture } from '@/widgets/w_event_picture';
import { WText } from '@/widgets/w_text';

import {
  APART,
  cardTitle,
  eventCardLabel,
  kindLine,
  nextCountdown,
  priceText,
  watchCountText,
} from './event_card_texts';
import { IconText } from './icon_text';

export interface WHomeEventNewProps {
  event: Event;
  /** Makes the card a button that does this; what opening an event means is the list's. */
  onTap?: () => void;
  /** The button's box in its row. */
  style?: StyleProp<ViewStyle>;
}

interface WHomeEventNewState {
  /** "hh:mm:ss" to the start, once the start is less than 13 hours away. */
  countdown: string | undefined;
}

const WHITE = AppTheme.colors.white;

const pictureLabel = (name: string): string => (name === '' ? 'Event picture' : `Picture of ${name}`);
const GREY = AppTheme.colors.cardSubtitle;

/**
 * The picture card of the Discover and Live rows: picture, title with the start, kind, date and
 * time (or a countdown to a start within 13 hours), the price and the audience. As a button its
 * name starts with the event's and holds every text the card shows, the countdown included, so a
 * screen reader says what a sighted viewer reads; the clock's tick therefore redraws the card's
 * texts, never its pictures.
 */
export class WHomeEventNew extends BaseStateful<WHomeEventNewProps, WHomeEventNewState> {
  override state: WHomeEventNewState = { countdown: undefined };

  private readonly _timerLogic = (nowMs: number | undefined): void => {
    const countdown = nextCountdown(this.props.event.startsAtDate, nowMs ?? Date.now(), this.state.countdown);
    if (countdown !== this.state.countdown) this.setState({ countdown });
  };

  protected build(context: AppContext): ReactNode {
    const { event, onTap, style } = this.props;
    const { countdown } = this.state;
    const assets = this.appTheme.assets;
    const price = priceText(event);
    const watchers = watchCountText(event.watchCount);
    const badge =
      watchers === undefined ? null : (
        <View
          pointerEvents="none"
          style={[styles.badge, { top: H(20), right: W(20), paddingHorizontal: W(8), paddingVertical: H(4) }]}
          accessible={onTap === undefined}
          aria-hidden={onTap !== undefined}
          accessibilityLabel={`${watchers} watching`}
        >
          <AssetImage source={imageSource(assets.icEye)} style={{ width: W(14), height: W(14) }} />
          <WText preset="normal" size={SP(12)} color={WHITE} style={{ marginLeft: W(4) }}>
            {watchers}
          </WText>
        </View>
      );
    const card = (
      <WCardRounded style={[styles.card, { height: H(280) }]} testID="event-card">
        <CardPictures
          thumbnail={event.thumbnail}
          name={event.name ?? ''}
          gradient={assets.imgGradientEvent}
          height={H(168)}
        />
        <View style={[styles.strip, { paddingHorizontal: W(16), paddingBottom: H(12) }]}>
          <View style={styles.left}>
            <WText
              numberOfLines={2}
              preset="medium"
              size={SP(30)}
              color={WHITE}
              font="leagueGothic"
              height={1}
            >
              {cardTitle(event)}
              {APART}
            </WText>
            <WText numberOfLines={1} preset="normal" size={SP(13)} color={GREY} style={styles.shadow}>
              {kindLine(event)}
              {APART}
            </WText>
            <CardTime start={event.startsAtDate} countdown={countdown} />
          </View>
          <View style={[styles.right, { width: W(100), height: W(100) }]}>
            {price === undefined ? null : (
              <WText
                preset="medium"
                size={SP(30)}
                color={WHITE}
                font="leagueGothic"
                accessibilityLabel={`Price ${price}`}
              >
                {price}
                {APART}
              </WText>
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
        {onTap === undefined ? badge : null}
      </WCardRounded>
    );
    return (
      <WObservable onUpdate={this._timerLogic}>
        {onTap === undefined ? (
          card
        ) : (
          // The badge lies over the button, not in it: the button's name already holds the count,
          // and a badge inside would end the card's words out of order (it is drawn at the top).
          <View style={style}>
            <View>
              <WButtonInkwell accessibilityLabel={eventCardLabel(event, countdown)} onTap={onTap}>
                {card}
              </WButtonInkwell>
              {badge}
            </View>
          </View>
        )}
      </WObservable>
    );
  }
}

/**
 * The picture and the shading over the whole card, drawn again only when the event's picture
 * changes, not on the clock's ticks.
 */
const CardPictures = memo(function CardPictures({
  thumbnail,
  name,
  gradient,
  height,
}: {
  thumbnail: string | undefined;
  name: string;
  gradient: string;
  height: number;
}) {
  return (
    <>
      <View style={{ height }}>
        <WEventPicture uri={thumbnail} accessibilityLabel={pictureLabel(name)} />
      </View>
      <AssetImage source={imageSource(gradient)} contentFit="fill" style={StyleSheet.absoluteFill} />
    </>
  );
});

interface CardTimeProps {
  start: Date | undefined;
  countdown: string | undefined;
}

/** The card's time row: the start date and time, or the countdown in place of the date. */
class CardTime extends BaseStateful<CardTimeProps> {
  protected build(context: AppContext): ReactNode {
    const { start, countdown } = this.props;
    const assets = this.appTheme.assets;
    const iconSize = W(14);
    return (
      <View style={[styles.row, { marginTop: H(6) }]}>
        {countdown === undefined ? (
          <IconText icon={assets.icCalendar} iconSize={iconSize} size={SP(13)} after={W(12)}>
            {start === undefined ? '' : DateTimeExtension.toMMMMdd(start)}
            {APART}
          </IconText>
        ) : null}
        <IconText
          icon={assets.icTime}
          iconSize={iconSize}
          size={SP(13)}
          label={countdown === undefined ? undefined : `Starts in ${countdown}`}
        >
          {countdown ?? (start === undefined ? '' : DateTimeExtension.toHmaa(start))}
          {APART}
        </IconText>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  card: { backgroundColor: AppTheme.colors.accent },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'flex-end' },
  left: { flex: 1 },
  right: { alignItems: 'flex-end', justifyContent: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center' },
  shadow: {
    textShadowColor: AppTheme.colors.black60,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
  badge: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    backgroundColor: AppTheme.colors.black55,
  },
});
