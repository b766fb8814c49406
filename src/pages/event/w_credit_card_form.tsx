import type { ReactNode } from 'react';
import { Keyboard, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { CardDetails } from '@/services/app/payment_card';
import type { AppContext } from '@/services/app/services_context';
import { BaseStateful } from '@/services/safety/base_stateful';
import { AppHelper, FocusNode } from '@/utils/app_helper';
import { normalTextStyle } from '@/utils/app_style';
import { AppTheme, type ThemeColor } from '@/utils/app_theme';
import { WText } from '@/widgets/w_text';

import { applyMask, CardMasks, cardErrors } from './card_rules';

/** Label and hint of one field. */
export interface CardFieldDecoration {
  label: string;
  hint: string;
}

export interface WCreditCardFormProps {
  cardHolderErrorText: string;
  cvvErrorText: string;
  expiryErrorText: string;
  numberErrorText: string;
  /** Gets the card after every change of a field's text and of the security code's focus. */
  onCreditCardModelChange: (details: CardDetails) => void;
  textColor: ThemeColor;
  /** The sheet has validated the form: wrong fields show their error texts from then on. */
  showErrors: boolean;
  holderDecoration: CardFieldDecoration;
  numberDecoration: CardFieldDecoration;
  expiryDecoration: CardFieldDecoration;
  cvvDecoration: CardFieldDecoration;
}

interface FormState {
  cardNumber: string;
  expiryDate: string;
  cardHolderName: string;
  cvvCode: string;
  isCvvFocused: boolean;
}

const ERROR_RED = AppTheme.colors.error;
const FIELD_BORDER = AppTheme.colors.fieldBorder;

/**
 * Picks the five fields by name, so nothing else a card record carries gets into the state.
 */
function fieldsOf(card: CardDetails): FormState {
  const { cardNumber, expiryDate, cardHolderName, cvvCode, isCvvFocused } = card;
  return { cardNumber, expiryDate, cardHolderName, cvvCode, isCvvFocused };
}

/**
 * The form in which a new card is typed: holder, number, expiry and security code, each with its
 * mask and keyboard; the keyboard's next key walks the fields in that order. It talks to no server.
 */
export class WCreditCardForm extends BaseStateful<WCreditCardFormProps, FormState> {
  /**
   * Empty strings rather than undefined, because an input given an undefined value is uncontrolled
   * and would keep its own text.
   */
  override state: FormState = {
    cardNumber: '',
    expiryDate: '',
    cardHolderName: '',
    cvvCode: '',
    isCvvFocused: false,
  };
  /**
   * The card as last reported. It is replaced whole and not written into here, so `_report` hands
   * the parent a new object for each change.
   */
  private _creditCardModel = CardDetails.empty();
  /**
   * One node per input, kept as long as the form: `field` attaches it by ref, and the next key
   * passes focus from one node to the following one.
   */
  private readonly _numberFocus = new FocusNode();
  private readonly _expiryFocus = new FocusNode();
  private readonly _cvvFocus = new FocusNode();
  private readonly _holderFocus = new FocusNode();
  private _themeColor = this.appTheme.primaryColor;

  override initState(): void {
    this.createCreditCardModel();
  }

  override initDependencies(context: AppContext): void {
    super.initDependencies(context);
    // Read again here so that the cursor and selection colours follow the theme when the
    // dependencies are set up.
    this._themeColor = this.appTheme.primaryColor;
  }

  /** Empty texts and a fresh record. */
  createCreditCardModel(): void {
    this._creditCardModel = CardDetails.empty();
  }

  override afterFirstBuild(): void {
    // The sheet validates on this first report, so the error texts show from the first frame on.
    this.props.onCreditCardModelChange(this._creditCardModel);
  }

  /**
   * However the form goes (the sheet confirmed, dismissed, closed with Escape, its page left, or
   * "Cancel"), its fields are emptied and unfocused first: on web the page keeps the last focused
   * field, and with it the typed card, reachable after the field has left the screen.
   */
  override dispose(): void {
    for (const focus of [this._holderFocus, this._numberFocus, this._expiryFocus, this._cvvFocus]) {
      focus.clearAndUnfocus();
    }
  }

  /** The security code's focus turns the card picture; the record says so. */
  textFieldFocusDidChange(isCvvFocused: boolean): void {
    this._report({ isCvvFocused });
  }

  /**
   * Lays one change over the last record: with holder "ANN" and an empty number, typing 4 gives
   * holder "ANN" and number "4", the other fields unchanged.
   */
  private _report(change: Partial<FormState>): void {
    // The record is the latest truth: two changes in one tick must not read a state not yet applied.
    const next: FormState = { ...fieldsOf(this._creditCardModel), ...change };
    this._creditCardModel = new CardDetails(next);
    // The record is already replaced at this point, so the build this causes checks the same card
    // that it shows.
    this.setState(next);
    this.props.onCreditCardModelChange(this._creditCardModel);
  }

  protected build(): ReactNode {
    const { props } = this;
    const { cardHolderName, cardNumber, expiryDate, cvvCode } = this.state;
    const errors = cardErrors(this._creditCardModel, new Date());
    const field = (
      decoration: CardFieldDecoration,
      error: string | undefined,
      input: TextInputProps & { focus: FocusNode },
    ) => {
      const { focus, ...rest } = input;
      return (
        <View style={styles.field}>
          <WText preset="medium" size={14} color={props.textColor} style={styles.label}>
            {decoration.label}
          </WText>
          <TextInput
            ref={focus.attach}
            accessibilityLabel={decoration.label}
            placeholder={decoration.hint}
            placeholderTextColor={FIELD_BORDER}
            autoCorrect={false}
            cursorColor={this._themeColor}
            selectionColor={this._themeColor}
            style={[
              normalTextStyle(16, { color: props.textColor }),
              styles.input,
              { borderColor: error ? ERROR_RED : FIELD_BORDER },
            ]}
            {...rest}
          />
          {error ? (
            <WText preset="normal" size={12} color={ERROR_RED} style={styles.error}>
              {error}
            </WText>
          ) : null}
        </View>
      );
    };
    const shown = (wrong: boolean, text: string) => (props.showErrors && wrong ? text : undefined);

    return (
      <View style={styles.form}>
        {field(props.holderDecoration, shown(errors.holderName, props.cardHolderErrorText), {
          focus: this._holderFocus,
          value: cardHolderName,
          onChangeText: (text) => this._report({ cardHolderName: text }),
          autoComplete: 'cc-name',
          textContentType: 'name',
          autoCapitalize: 'words',
          returnKeyType: 'next',
          submitBehavior: 'submit',
          onSubmitEditing: () =>
            AppHelper.nextFocus(this.screenContext, this._holderFocus, this._numberFocus),
        })}
        {field(props.numberDecoration, shown(errors.number, props.numberErrorText), {
          focus: this._numberFocus,
          value: cardNumber,
          onChangeText: (text) => this._report({ cardNumber: applyMask(text, CardMasks.number) }),
          keyboardType: 'number-pad',
          autoComplete: 'cc-number',
          textContentType: 'creditCardNumber',
          returnKeyType: 'next',
          submitBehavior: 'submit',
          onSubmitEditing: () =>
            AppHelper.nextFocus(this.screenContext, this._numberFocus, this._expiryFocus),
        })}
        <View style={styles.row}>
          <View style={styles.half}>
            {field(props.expiryDecoration, shown(errors.expiry, props.expiryErrorText), {
              focus: this._expiryFocus,
              value: expiryDate,
              onChangeText: (text) => this._report({ expiryDate: applyMask(text, CardMasks.expiry) }),
              keyboardType: 'number-pad',
              autoComplete: 'cc-exp',
              returnKeyType: 'next',
              submitBehavior: 'submit',
              onSubmitEditing: () =>
                AppHelper.nextFocus(this.screenContext, this._expiryFocus, this._cvvFocus),
            })}
          </View>
          <View style={styles.gap} />
          <View style={styles.half}>
            {field(props.cvvDecoration, shown(errors.securityCode, props.cvvErrorText), {
              focus: this._cvvFocus,
              value: cvvCode,
              onChangeText: (text) => this._report({ cvvCode: applyMask(text, CardMasks.securityCode) }),
              keyboardType: 'number-pad',
              secureTextEntry: true,
              autoComplete: 'cc-csc',
              returnKeyType: 'done',
              onSubmitEditing: () => Keyboard.dismiss(),
              onFocus: () => this.textFieldFocusDidChange(true),
              onBlur: () => this.textFieldFocusDidChange(false),
            })}
          </View>
        </View>
      </View>
    );
  }
}

/**
 * Expiry and security code share a row equally: in a form 390 wide, 32 of padding and the gap of
 * 12 leave 173 for each.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: 16 },
  field: { marginTop: 12 },
  label: { marginBottom: 4 },
  input: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 12, paddingVertical: 10 },
  error: { marginTop: 4 },
  row: { flexDirection: 'row' },
  half: { flex: 1 },
  gap: { width: 12 },
});
