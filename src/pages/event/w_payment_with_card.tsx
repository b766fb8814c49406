import { useState, type ReactNode } from 'react';
import { Keyboard, ScrollView, StyleSheet, TextInput, View, type EmitterSubscription } from 'react-native';

import { AssetImage } from '@/platform/image';
import { isWeb } from '@/platform/platform_tag';
import { MIN_TOUCH, SP, SW } from '@/services/app/dynamic_size';
import { CardDetails, type PaymentCard, type PaymentSheetResult } from '@/services/app/payment_card';
import type { AppContext } from '@/services/app/services_context';
import { BaseStateful } from '@/services/safety/base_stateful';
import { useSelect } from '@/services/safety/use_select';
import { imageSource } from '@/utils/app_asset_sources';
import { AppConfig } from '@/utils/app_config';
import { AppHelper, type SheetScrollController } from '@/utils/app_helper';
import { normalTextStyle } from '@/utils/app_style';
import { AppTheme } from '@/utils/app_theme';
import { AppTextEditingController } from '@/widgets/app_text_editing_controller';
import { WButtonRounded } from '@/widgets/w_button';
import { WKeyboardDismiss } from '@/widgets/w_keyboard';
import { WText } from '@/widgets/w_text';

import { amountError, amountOf, isCardValid, isConfirmEnabled, storedCardExpiry } from './card_rules';
import { WCreditCardForm } from './w_credit_card_form';
import { CARD_COLOR, cardTextStyle, WCreditCardPicture, WCreditCardReadOnly } from './w_credit_card_readonly';

const QUICK_AMOUNTS = [2, 5, 10, 20];
const colors = AppTheme.colors;
const GREEN = colors.price;
const BLACK = colors.black;
const HOLDER_LABEL = 'CARD HOLDER';
const EXPIRY_LABEL = 'MM/YY';

export interface WPaymentWithCardProps {
  /** The sheet's drag-and-scroll link: dragging the content also drags the sheet. */
  scrollController?: SheetScrollController;
  /** The stored card; none when the viewer has none. */
  creditCard: PaymentCard | undefined;
  /** A ticket's total: the sheet shows it instead of asking for an amount. */
  fixedPriceFormatted?: string;
  fixedPriceComment?: string;
  title: string;
  /** "Confirm": the sheet closes with this result. */
  onConfirm: (result: PaymentSheetResult) => void;
}

interface SheetState {
  creditCardModel: CardDetails;
  changeCard: boolean;
  /** The card form has reported and so been validated: its error texts show. */
  cardValidated: boolean;
}

/**
 * The payment sheet's content: the stored card or a card form, the amount (a ticket's fixed price,
 * or one picked or typed), and "Confirm". It talks to no server and to no payment service.
 *
 * The amount field's typing does not redraw the sheet; the sheet (and so "Confirm") catches up
 * when the field loses focus, its action key is pressed or the keyboard closes.
 */
export class WPaymentWithCard extends BaseStateful<WPaymentWithCardProps, SheetState> {
  override state: SheetState = {
    creditCardModel: CardDetails.empty(),
    changeCard: false,
    cardValidated: false,
  };
  /** True until the sheet's first frame has been drawn. */
  firstBuild = true;
  private readonly _amountController = new AppTextEditingController();
  private _amountValidated = false;
  private _keyboardWatch: EmitterSubscription[] = [];

  get isExistCard(): boolean {
    return this.props.creditCard !== undefined;
  }

  get isFixedPrice(): boolean {
    return this.props.fixedPriceFormatted !== undefined;
  }

  /** The card form's report after every change. */
  onCreditCardModelChange = (details: CardDetails): void => {
    this.setState({ creditCardModel: details, cardValidated: true });
  };

  set changeCard(value: boolean) {
    this.setState({ changeCard: value });
  }

  override afterFirstBuild(context: AppContext): void {
    // Flipped without a redraw of its own: the next rebuild works out "Confirm" afresh.
    this.firstBuild = false;
    // The keyboard closing is how a typed amount reaches "Confirm" on phones.
    this._keyboardWatch = [
      Keyboard.addListener('keyboardDidHide', this._rebuild),
      Keyboard.addListener('keyboardDidShow', this._rebuild),
    ];
  }

  override dispose(): void {
    this._keyboardWatch.forEach((subscription) => subscription.remove());
    this._amountController.dispose();
  }

  private readonly _rebuild = (): void => {
    if (this.mounted) this.forceUpdate();
  };

  private get _usesNewCard(): boolean {
    return !this.isExistCard || this.state.changeCard;
  }

  private _confirmEnabled(): boolean {
    const { firstBuild } = this;
    const { creditCardModel } = this.state;
    const usesStoredCard = !this._usesNewCard;
    const typedCardValid = isCardValid(creditCardModel, new Date());
    const amountValid = amountError(this._amountController.text) === undefined;
    // Working out the button validates the amount too, once the card is ready; from then on the
    // amount field shows its error text.
    if (!firstBuild && !this.isFixedPrice && (typedCardValid || usesStoredCard)) this._amountValidated = true;
    return isConfirmEnabled({
      firstBuild,
      isFixedPrice: this.isFixedPrice,
      typedCardValid,
      usesStoredCard,
      amountValid,
    });
  }

  private readonly _onConfirm = (): void => {
    // Typing an amount does not redraw the sheet, so the button can still be on for the amount
    // picked before: the sheet's own rules decide again before it hands anything back.
    if (!this._confirmEnabled()) {
      this._rebuild();
      return;
    }
    const useNewCard = this._usesNewCard;
    this.props.onConfirm({
      cardDetails: useNewCard ? this.state.creditCardModel : undefined,
      amount: amountOf(this._amountController.text),
      useNewCard,
    });
  };

  buildConfirmButton(enabled: boolean): ReactNode {
    return (
      <WButtonRounded
        accessibilityLabel="Confirm"
        onPressed={enabled ? this._onConfirm : undefined}
        color={enabled ? this.appTheme.primaryColor : colors.buttonDisabled}
        style={styles.confirm}
      >
        <WText preset="bold" size={SP(17)} color={colors.white}>
          Confirm
        </WText>
      </WButtonRounded>
    );
  }

  buildQuickSelectAmountBtn(amount: number): ReactNode {
    return (
      <QuickAmountButton
        key={amount}
        amount={amount}
        controller={this._amountController}
        onPress={() => {
          this._amountController.text = String(amount);
          this._rebuild();
        }}
      />
    );
  }

  buildUserSelectAmountView(): ReactNode {
    return (
      <View style={styles.amountPart}>
        <WText preset="medium" size={SP(16)} color={BLACK}>
          Quick Select Amount
        </WText>
        <View style={styles.quickRow}>
          {QUICK_AMOUNTS.map((amount) => this.buildQuickSelectAmountBtn(amount))}
        </View>
        <AmountField
          controller={this._amountController}
          validated={this._amountValidated}
          onDone={this._rebuild}
        />
      </View>
    );
  }

  buildFixedAmountView(): ReactNode {
    return (
      <View style={styles.amountPart}>
        <WText preset="normal" size={SP(17)} color={BLACK}>
          Total price is{' '}
          <WText
            preset="bold"
            size={SP(17)}
            color={GREEN}
          >{`$${this.props.fixedPriceFormatted ?? ''}`}</WText>
        </WText>
        <WText preset="normal" size={SP(13)} color={colors.comment} style={styles.comment}>
          {this.props.fixedPriceComment ?? ''}
        </WText>
      </View>
    );
  }

  private _buildCardArea(): ReactNode {
    const { creditCard } = this.props;
    const { creditCardModel, changeCard } = this.state;
    const textStyle = cardTextStyle();
    return (
      <View>
        {creditCard === undefined || changeCard ? (
          <WCreditCardPicture
            cardNumber={creditCardModel.cardNumber}
            expiryDate={creditCardModel.expiryDate}
            cardHolderName={creditCardModel.cardHolderName}
            cvvCode={creditCardModel.cvvCode}
            showBackView={creditCardModel.isCvvFocused}
            textStyle={textStyle}
            cardColor={CARD_COLOR}
            holderLabel={HOLDER_LABEL}
            expiryLabel={EXPIRY_LABEL}
          />
        ) : (
          <WCreditCardReadOnly
            last4={creditCard.last4 ?? ''}
            expiryDate={storedCardExpiry(creditCard.expMonth, creditCard.expYear)}
            cardHolderName={creditCard.name ?? ''}
            brand={creditCard.brand}
            textStyle={textStyle}
            cardColor={CARD_COLOR}
            holderLabel={HOLDER_LABEL}
            expiryLabel={EXPIRY_LABEL}
          />
        )}
        {creditCard !== undefined ? (
          <View style={styles.changeRow}>
            <RoundedButton
              label={changeCard ? 'Cancel' : 'Change Card'}
              onPress={() => {
                this.changeCard = !changeCard;
              }}
            />
          </View>
        ) : null}
      </View>
    );
  }

  protected build(): ReactNode {
    const { title, scrollController } = this.props;
    const { icStripe, icSslSecured } = AppConfig.I.theme.assets;
    // First, so that the amount field below already knows whether the amount was checked.
    const confirmEnabled = this._confirmEnabled();
    return (
      <WKeyboardDismiss style={styles.sheet}>
        <WText accessibilityRole="header" preset="bold" size={SP(20)} color={BLACK} style={styles.title}>
          {title}
        </WText>
        <ScrollView
          {...scrollController?.scrollProps}
          keyboardShouldPersistTaps="handled"
          // The browser takes every scroll for a drag, also the one that brings a focused field
          // into view, and would take the field's focus away at its first key.
          keyboardDismissMode={isWeb() ? 'none' : 'on-drag'}
          contentContainerStyle={styles.content}
        >
          <WText preset="normal" size={SP(14)} color={colors.note} style={styles.note}>
            We never store any card details. Safe and secure SSL encrypted.
          </WText>
          <View style={styles.badges}>
            <AssetImage
              source={imageSource(icStripe)}
              contentFit="contain"
              style={styles.stripeLogo}
              accessibilityLabel="Card payments by our payment service"
            />
            <AssetImage
              source={imageSource(icSslSecured)}
              contentFit="contain"
              style={styles.sslBadge}
              accessibilityLabel="SSL secured"
            />
          </View>
          {this._buildCardArea()}
          {this._usesNewCard ? (
            <WCreditCardForm
              cardHolderErrorText="Invalid name"
              cvvErrorText="Invalid CVV"
              expiryErrorText="Invalid date"
              numberErrorText="Invalid number"
              onCreditCardModelChange={this.onCreditCardModelChange}
              textColor={BLACK}
              showErrors={this.state.cardValidated}
              holderDecoration={{ label: 'Name on Card', hint: '' }}
              numberDecoration={{ label: 'Credit Card Number', hint: 'XXXX XXXX XXXX XXXX' }}
              expiryDecoration={{ label: 'Expired Date', hint: 'XX/XX' }}
              cvvDecoration={{ label: 'CVV', hint: 'XXX' }}
            />
          ) : null}
          <View style={[styles.divider, { width: SW(0.2) }]} />
          {this.isFixedPrice ? this.buildFixedAmountView() : this.buildUserSelectAmountView()}
          {this.buildConfirmButton(confirmEnabled)}
        </ScrollView>
      </WKeyboardDismiss>
    );
  }
}

function RoundedButton({
  label,
  onPress,
  selected,
}: {
  label: string;
  onPress: () => void;
  selected?: boolean;
}) {
  return (
    <WButtonRounded
      accessibilityLabel={label}
      onPressed={onPress}
      selected={selected}
      color={selected ? colors.primary : colors.white}
      borderColor={selected ? colors.primary : colors.quickAmountBorder}
      style={styles.rounded}
    >
      <WText preset="medium" size={SP(15)} color={selected ? colors.white : BLACK}>
        {label}
      </WText>
    </WButtonRounded>
  );
}

const selectText = (controller: AppTextEditingController) => controller.text;

/** A quick amount: chosen (filled in the theme's colour) while the amount field holds its number. */
function QuickAmountButton({
  amount,
  controller,
  onPress,
}: {
  amount: number;
  controller: AppTextEditingController;
  onPress: () => void;
}) {
  const chosen = useSelect(controller, selectText) === String(amount);
  return <RoundedButton label={`$${amount}`} onPress={onPress} selected={chosen} />;
}

/**
 * The typed amount: whole dollars, checked on every change. Its own redraws leave the sheet alone;
 * losing focus or the done key hands over to the sheet.
 */
function AmountField({
  controller,
  validated,
  onDone,
}: {
  controller: AppTextEditingController;
  /** The sheet has checked the amount: the error shows even before anything was typed. */
  validated: boolean;
  onDone: () => void;
}) {
  const text = useSelect(controller, selectText);
  const [touched, setTouched] = useState(false);
  const error = touched || validated ? amountError(text) : undefined;
  return (
    <View style={styles.amountField}>
      <WText preset="medium" size={SP(14)} color={BLACK}>
        Enter amount
      </WText>
      <View style={[styles.amountBox, { borderColor: error ? colors.error : colors.fieldBorder }]}>
        <WText preset="normal" size={SP(16)} color={BLACK}>
          $
        </WText>
        <TextInput
          accessibilityLabel="Enter amount"
          value={text}
          placeholder="000.00"
          placeholderTextColor={colors.fieldBorder}
          keyboardType="numeric"
          returnKeyType="done"
          onChangeText={(typed) => {
            controller.fieldChanged(typed);
            setTouched(true);
          }}
          onSubmitEditing={onDone}
          onBlur={onDone}
          style={[normalTextStyle(SP(16), { color: BLACK }), styles.amountInput]}
        />
      </View>
      {error ? (
        <WText preset="normal" size={SP(12)} color={colors.error} style={styles.amountError}>
          {error}
        </WText>
      ) : null}
    </View>
  );
}

/** What `showPaymentSheet` opens the sheet with. */
export interface PaymentSheetInput {
  readonly creditCard: PaymentCard | undefined;
  readonly title: string;
  readonly fixedPriceFormatted?: string;
  readonly fixedPriceComment?: string;
}

/** Opens the payment sheet as a scrollable bottom sheet; yields its result, or none when dismissed. */
export function showPaymentSheet(
  input: PaymentSheetInput,
  context?: AppContext,
): Promise<PaymentSheetResult | undefined> {
  return AppHelper.showScrollableBottomSheet<PaymentSheetResult>(
    context,
    (sheet, scrollController) => (
      <WPaymentWithCard
        scrollController={scrollController}
        creditCard={input.creditCard}
        fixedPriceFormatted={input.fixedPriceFormatted}
        fixedPriceComment={input.fixedPriceComment}
        title={input.title}
        onConfirm={(result) => sheet.close(result)}
      />
    ),
    { label: input.title },
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.white },
  title: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 8 },
  content: { paddingBottom: 40 },
  note: { paddingHorizontal: 20 },
  // The two badges are drawn light for the app's dark surfaces: they sit on a strip of its colour.
  badges: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginHorizontal: 20,
    marginTop: 8,
    padding: 6,
    borderRadius: 10,
    backgroundColor: colors.pageBackground,
  },
  stripeLogo: { width: 110, height: 30 },
  sslBadge: { width: 110, height: 30, marginLeft: 8 },
  changeRow: { alignItems: 'flex-end', paddingHorizontal: 16, marginTop: -8 },
  // At least a thumb's size (44 × 44) whatever the label's size.
  rounded: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderWidth: 1,
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
  },
  divider: { height: 1, backgroundColor: colors.sheetDivider, alignSelf: 'center', marginVertical: 20 },
  amountPart: { paddingHorizontal: 20 },
  quickRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  amountField: { marginTop: 16 },
  amountBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 12,
    marginTop: 4,
  },
  amountInput: { flex: 1, paddingVertical: 10, marginLeft: 4 },
  amountError: { marginTop: 4 },
  comment: { marginTop: 6 },
  confirm: {
    marginTop: 24,
    marginHorizontal: 20,
    borderRadius: 50,
    alignItems: 'center',
    paddingVertical: 14,
  },
});
