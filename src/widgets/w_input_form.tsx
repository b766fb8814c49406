import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { H, SP, W } from '@/services/app/dynamic_size';
import { BaseStateful } from '@/services/safety/base_stateful';
import type { FocusNode } from '@/utils/app_helper';
import { mediumTextStyle } from '@/utils/app_style';
import { AppTheme } from '@/utils/app_theme';

import { FOCUS_RING } from './focus_ring';
import { WFontAwesomeIcon } from './w_icon';
import { WText } from './w_text';

export interface WInputFormProps {
  /** The label above the field ("Email", "Password", …); also what a screen reader calls the field. */
  title: string;
  /** At the right end inside the field (the show/hide button of a password); an empty 20 × 20 box when none. */
  suffixIcon?: ReactNode;
  isObscure?: boolean;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  focusNode?: FocusNode;
  textInputAction?: 'next' | 'done';
  /** Computed by the owner; shows the green check beside the label. */
  isValid?: boolean;
  keyboardType?: KeyboardTypeOptions;
}

const FIELD_FILL = AppTheme.colors.fieldFill;

/**
 * Android's input turns the visible-password keyboard into a text variation that supersedes the
 * password one, in no fixed order with `secureTextEntry`: while the text is hidden, that keyboard
 * would show it. So it applies only while the text is shown.
 */
function keyboardKind(
  keyboardType: KeyboardTypeOptions | undefined,
  isObscure: boolean,
): KeyboardTypeOptions | undefined {
  return isObscure && keyboardType === 'visible-password' ? 'default' : keyboardType;
}
const VALID_GREEN = AppTheme.colors.valid;

/**
 * The labelled single-line field of the sign-in and sign-up forms. The field keeps its own text;
 * the owner hears it through `onChanged` / `onSubmitted`.
 */
export class WInputForm extends BaseStateful<WInputFormProps> {
  protected build(): ReactNode {
    const {
      title,
      suffixIcon,
      isObscure = false,
      onChanged,
      onSubmitted,
      focusNode,
      textInputAction = 'done',
      isValid = false,
      keyboardType,
    } = this.props;
    return (
      <View>
        <View style={styles.titleRow}>
          <WText preset="medium" size={SP(18)} color={AppTheme.colors.white}>
            {title}
          </WText>
          <View style={styles.gap} />
          {isValid ? (
            <WFontAwesomeIcon
              icon="solidCheckCircle"
              size={W(20)}
              color={VALID_GREEN}
              accessibilityLabel="Valid"
            />
          ) : null}
        </View>
        <View style={{ height: H(5) }} />
        {/* The web page rings the whole field, the suffix too, while its text has the focus. */}
        <View style={[styles.field, { height: H(50), borderWidth: W(2) }]} dataSet={FOCUS_RING}>
          <TextInput
            ref={focusNode?.attach}
            accessibilityLabel={title}
            style={[
              styles.input,
              mediumTextStyle(SP(17), AppTheme.colors.white),
              { paddingHorizontal: W(12), paddingVertical: H(10) },
            ]}
            placeholder=""
            multiline={false}
            autoCorrect={false}
            spellCheck={false}
            autoCapitalize="none"
            autoComplete="off"
            secureTextEntry={isObscure}
            // Obscured text: no smart punctuation; the system then offers no copy or cut either.
            smartInsertDelete={!isObscure}
            keyboardType={keyboardKind(keyboardType, isObscure)}
            returnKeyType={textInputAction}
            submitBehavior={textInputAction === 'next' ? 'submit' : 'blurAndSubmit'}
            onChangeText={onChanged}
            onSubmitEditing={(event) => onSubmitted?.(event.nativeEvent.text)}
          />
          <View style={styles.suffix}>{suffixIcon ?? <View style={{ width: W(20), height: W(20) }} />}</View>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  gap: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: FIELD_FILL,
    borderColor: AppTheme.colors.white,
    borderRadius: 4,
  },
  input: { flex: 1, height: '100%' },
  suffix: { paddingRight: 8, justifyContent: 'center' },
});
