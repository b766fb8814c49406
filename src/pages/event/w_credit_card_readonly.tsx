/*
 * Draws the two card pictures of the payment sheet: the card already stored, known by its last
 * four digits, and the card being typed, which can turn over. Both take their outline from the
 * window's size, paint the same gradient and build the same front, so a change to one of those
 * shared helpers shows in both. A stored brand name and a typed number are each turned into a
 * CardBrand by card_rules, and that brand picks the logo. Card data comes in through props and is
 * not kept here.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Animated, StyleSheet, useWindowDimensions, View, type TextStyle } from 'react-native';

import { SP } from '@/services/app/dynamic_size';
import { initDynamicSize } from '@/services/safety/window_size';
import { semiBoldTextStyle } from '@/utils/app_style';
import { AppTheme, withOpacity, type ThemeColor } from '@/utils/app_theme';
import { useFlagAnimation } from '@/widgets/use_flag_animation';
import { FontAwesome5Icon } from '@/widgets/w_icon';
import { WText } from '@/widgets/w_text';

import { brandIconName, brandOfNumber, type CardBrand, cardPictureNumber, detectCCType } from './card_rules';

/** The card colour of both card pictures. */
export const CARD_COLOR = AppTheme.colors.card;
/**
 * Used both as the style's margin and in useCardSize's width, so that in portrait the card and its
 * two margins fill the window's width exactly. The two uses must stay equal.
 */
const CARD_MARGIN = 16;
const LOGO_SIZE = 48;
const FLIP_MS = 500;

/** The text style the payment sheet draws card faces in. */
export function cardTextStyle(): TextStyle {
  // Built on each call instead of once as a constant, so SP(16) is worked out when a face is about
  // to be drawn.
  return semiBoldTextStyle(SP(16), AppTheme.colors.white);
}

/** The network's logo, 48 × 48; an empty space of that size for any other network. */
export function getCardTypeIcon(brand: CardBrand): ReactNode {
  const icon = brandIconName(brand);
  // The empty space keeps the logo's row at its height, so the lines below do not jump when the
  // typed digits begin to match a known network.
  if (icon === undefined) return <View testID="card-logo-none" style={styles.logo} />;
  return (
    <FontAwesome5Icon
      testID={`card-logo-${icon}`}
      name={icon}
      brand
      size={LOGO_SIZE}
      color={AppTheme.colors.white}
      accessibilityLabel={`${brand} card`}
      accessibilityRole="image"
    />
  );
}

/** The card's outline: screen wide less the margins, a quarter of the screen high (half in landscape). */
function useCardSize(): { width: number; height: number } {
  initDynamicSize();
  const { width, height } = useWindowDimensions();
  // A 390 × 844 window gives a card 390 - 32 = 358 wide and 211 high; on its side, 844 × 390 gives
  // 422 - 32 = 390 wide and 195 high. A square window counts as portrait.
  const landscape = width > height;
  return {
    width: (landscape ? width / 2 : width) - 2 * CARD_MARGIN,
    height: height * (landscape ? 0.5 : 0.25),
  };
}

function CardBackground({ cardColor, children }: { cardColor: ThemeColor; children: ReactNode }) {
  // One colour, fading from opaque at the top right corner to 0.86 at the bottom left. The face
  // has no size of its own: flex: 1 stretches it over whatever holds it.
  return (
    <LinearGradient
      colors={[
        withOpacity(cardColor, 1),
        withOpacity(cardColor, 0.97),
        withOpacity(cardColor, 0.9),
        withOpacity(cardColor, 0.86),
      ]}
      locations={[0.1, 0.4, 0.7, 0.9]}
      start={{ x: 1, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.face}
    >
      {children}
    </LinearGradient>
  );
}

/**
 * The number is printed exactly as given, so the caller must mask or group it first. An empty
 * expiry or holder is replaced by its label.
 */
interface FaceProps {
  brand: CardBrand;
  number: string;
  expiry: string;
  holder: string;
  textStyle: TextStyle;
  holderLabel: string;
  expiryLabel: string;
}

/** The card's front: logo top right, then the number, the expiry and the holder. */
function buildFrontContainer({
  brand,
  number,
  expiry,
  holder,
  textStyle,
  holderLabel,
  expiryLabel,
}: FaceProps) {
  // Called as a plain function, not rendered as an element, so a hook added here would belong to
  // the calling picture. The holder is held to one line, since a long name that wrapped would
  // squeeze the lines above it.
  return (
    <View style={styles.front}>
      <View style={styles.logoRow}>{getCardTypeIcon(brand)}</View>
      <WText style={[textStyle, styles.number]}>{number}</WText>
      <WText style={textStyle}>{expiry === '' ? expiryLabel : expiry}</WText>
      <WText style={textStyle} numberOfLines={1} ellipsizeMode="tail">
        {holder === '' ? holderLabel : holder}
      </WText>
    </View>
  );
}

export interface WCreditCardReadOnlyProps {
  /**
   * Text, so that leading zeros survive: "0005" shows as "**** **** **** 0005".
   */
  last4: string;
  /** "MM/YY", or "" to show the expiry label. */
  expiryDate: string;
  /** "" shows the holder label. */
  cardHolderName: string;
  /**
   * The network's name as text; undefined or an unknown name leaves the logo's space empty.
   */
  brand: string | undefined;
  textStyle: TextStyle;
  cardColor: ThemeColor;
  holderLabel: string;
  expiryLabel: string;
}

/** The card the server keeps for the viewer: network logo, masked number with the last four, expiry, holder. */
export function WCreditCardReadOnly(props: WCreditCardReadOnlyProps) {
  const size = useCardSize();
  const { last4, expiryDate, cardHolderName, brand, textStyle, cardColor, holderLabel, expiryLabel } = props;
  // Being accessible as a whole, the card is one element to a screen reader, which reads the label
  // and not the row of asterisks.
  return (
    <View
      style={[styles.card, size]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Stored card ending in ${last4}`}
    >
      <CardBackground cardColor={cardColor}>
        {buildFrontContainer({
          brand: detectCCType(brand),
          number: `**** **** **** ${last4}`,
          expiry: expiryDate,
          holder: cardHolderName,
          textStyle,
          holderLabel,
          expiryLabel,
        })}
      </CardBackground>
    </View>
  );
}

export interface WCreditCardPictureProps {
  cardNumber: string;
  expiryDate: string;
  cardHolderName: string;
  /**
   * Only its length is drawn: "123" shows as "***", and an empty code as "XXX".
   */
  cvvCode: string;
  /** Turned to its back while the security code is typed. */
  showBackView: boolean;
  textStyle: TextStyle;
  cardColor: ThemeColor;
  holderLabel: string;
  expiryLabel: string;
}

/**
 * The live picture of the card being typed, in the stored card's colours; it turns to its back,
 * where the security code shows as "*", while that field has the focus.
 */
export function WCreditCardPicture(props: WCreditCardPictureProps) {
  const size = useCardSize();
  const { cardNumber, expiryDate, cardHolderName, cvvCode, showBackView, textStyle, cardColor } = props;
  const turn = useFlagAnimation(showBackView, FLIP_MS);
  // The sides turn the same way, half a turn apart. At 0 the front faces the viewer and the back
  // is at 180°; halfway they stand edge-on at 90° and 270°; at 1 the back has reached 360° and
  // reads upright. With backfaceVisibility hidden, the side turned away does not show.
  const frontTurn = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  const backTurn = turn.interpolate({ inputRange: [0, 1], outputRange: ['180deg', '360deg'] });

  return (
    <View
      style={[styles.card, size]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={showBackView ? 'Card back' : 'Card front'}
    >
      <Animated.View style={[styles.side, { transform: [{ perspective: 1000 }, { rotateY: frontTurn }] }]}>
        <CardBackground cardColor={cardColor}>
          {buildFrontContainer({
            brand: brandOfNumber(cardNumber),
            number: cardPictureNumber(cardNumber),
            expiry: expiryDate,
            holder: cardHolderName,
            textStyle,
            holderLabel: props.holderLabel,
            expiryLabel: props.expiryLabel,
          })}
        </CardBackground>
      </Animated.View>
      <Animated.View style={[styles.side, { transform: [{ perspective: 1000 }, { rotateY: backTurn }] }]}>
        <CardBackground cardColor={cardColor}>
          <View style={styles.stripe} />
          <View style={styles.codeRow}>
            <WText style={[textStyle, styles.code]}>
              {cvvCode === '' ? 'XXX' : '*'.repeat(cvvCode.length)}
            </WText>
          </View>
        </CardBackground>
      </Animated.View>
    </View>
  );
}

/**
 * Both sides of the typed card are positioned absolutely and add no height, so that card needs the
 * explicit size from useCardSize or it would collapse.
 */
const styles = StyleSheet.create({
  card: {
    margin: CARD_MARGIN,
    borderRadius: 8,
    boxShadow: `0px 2px 5px ${AppTheme.colors.cardShadow}`,
    alignSelf: 'center',
  },
  face: { flex: 1, borderRadius: 8, overflow: 'hidden' },
  side: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backfaceVisibility: 'hidden' },
  front: { flex: 1, padding: 16, justifyContent: 'space-between' },
  logoRow: { alignItems: 'flex-end' },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  number: { letterSpacing: 1 },
  stripe: { height: 40, marginTop: 24, backgroundColor: AppTheme.colors.black75 },
  codeRow: { margin: 16, alignItems: 'flex-end' },
  code: {
    backgroundColor: AppTheme.colors.white,
    color: AppTheme.colors.black,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 4,
  },
});
