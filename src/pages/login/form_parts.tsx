import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { H, SP, W } from '@/services/app/dynamic_size';
import { Selector } from '@/services/safety/base_stateful';
import { imageSource } from '@/utils/app_asset_sources';
import { AppConfig } from '@/utils/app_config';
import type { FocusNode } from '@/utils/app_helper';
import { AppTheme } from '@/utils/app_theme';
import { WButtonInkwell, WButtonRounded } from '@/widgets/w_button';
import { WFontAwesomeIcon } from '@/widgets/w_icon';
import { WInputForm } from '@/widgets/w_input_form';
import { WText } from '@/widgets/w_text';

import type { EmailPasswordForm } from './email_password_form';

// Pieces the sign-in and sign-up forms share.

const BANNER_ASPECT = 828 / 480;
const WHITE = AppTheme.colors.white;
const LABEL_DARK = AppTheme.colors.primary;
const LABEL_LIGHT = AppTheme.colors.mutedText;

/**
 * The three selectors live at module level, so each `Selector` gets the same function at every
 * drawing.
 */
const selectEmailValid = (form: EmailPasswordForm) => form.emailValid;
const selectObscureText = (form: EmailPasswordForm) => form.obscureText;
const selectFormValid = (form: EmailPasswordForm) => form.formValid;

function bannerSource(): ImageSourcePropType | undefined {
  // The asset may come back as a plain string, which React Native's `Image` does not take as a
  // source, so it is wrapped as `{ uri }`. Any other form passes through unchanged.
  const source = imageSource(AppConfig.I.theme.assets.bgBanner);
  return typeof source === 'string' ? { uri: source } : source;
}

/**
 * The service's banner across the full width, at its own proportions. The height is left to the
 * proportions: the web's image otherwise keeps the file's own height at any width.
 */
export function FormBanner() {
  return (
    <Image
      source={bannerSource()}
      resizeMode="cover"
      style={styles.banner}
      accessibilityIgnoresInvertColors
      accessible={false}
    />
  );
}

/** The eye at the end of a password field: it only shows or hides what was typed. */
export function PasswordEyeButton({ obscured, onToggle }: { obscured: boolean; onToggle: () => void }) {
  return (
    <WButtonInkwell
      accessibilityLabel={obscured ? 'Show password' : 'Hide password'}
      onTap={onToggle}
      style={styles.eye}
    >
      <WFontAwesomeIcon icon={obscured ? 'solidEyeSlash' : 'solidEye'} size={W(20)} color={WHITE} />
    </WButtonInkwell>
  );
}

/** The "Email" field, marked valid once the address is one; its "next" goes on to `onSubmitted`. */
export function FormEmailField({
  form,
  focusNode,
  onSubmitted,
}: {
  /**
   * The abstract form type lets both screens use this field; how a typed address is stored is left
   * to each form's `onEmailChangeToValidateForm`.
   */
  form: EmailPasswordForm;
  focusNode: FocusNode;
  onSubmitted: () => void;
}) {
  // The field takes its mark from `emailValid`, which the form works out when it stores an
  // address, so no check is repeated here.
  return (
    <Selector notifier={form} select={selectEmailValid}>
      {(emailValid) => (
        <WInputForm
          title="Email"
          isValid={emailValid}
          keyboardType="email-address"
          textInputAction="next"
          focusNode={focusNode}
          onChanged={(text) => form.onEmailChangeToValidateForm(text)}
          onSubmitted={onSubmitted}
        />
      )}
    </Selector>
  );
}

/** The "Password" field, hidden until its eye is tapped. */
export function FormPasswordField({ form, focusNode }: { form: EmailPasswordForm; focusNode: FocusNode }) {
  // The selected value drives the field and its eye together, so the two cannot disagree about
  // whether the text is hidden.
  return (
    <Selector notifier={form} select={selectObscureText}>
      {(obscureText) => (
        <WInputForm
          title="Password"
          isObscure={obscureText}
          suffixIcon={
            <PasswordEyeButton
              obscured={obscureText}
              onToggle={() => {
                // Goes through the form's setter, which notifies the listeners; that is how the
                // `Selector` learns of the change. The password and the form's validity are not
                // touched.
                form.obscureText = !form.obscureText;
              }}
            />
          }
          keyboardType="visible-password"
          textInputAction="done"
          focusNode={focusNode}
          onChanged={(text) => form.onPasswordChangeToValidateForm(text)}
        />
      )}
    </Selector>
  );
}

/** The form's white button: it can be pressed only while the form is valid. */
export function FormSubmitButton({
  form,
  label,
  onPressed,
}: {
  form: EmailPasswordForm;
  label: string;
  onPressed: () => void;
}) {
  return (
    <Selector notifier={form} select={selectFormValid}>
      {(formValid) => (
        <WButtonRounded
          accessibilityLabel={label}
          onPressed={formValid ? onPressed : undefined}
          padding={H(14)}
        >
          <WText preset="medium" size={SP(18)} color={formValid ? LABEL_DARK : LABEL_LIGHT}>
            {label}
          </WText>
        </WButtonRounded>
      )}
    </Selector>
  );
}

/** One centred line: a question and the underlined link that answers it. */
export function FormLinkLine({
  question,
  link,
  onPress,
}: {
  question: string;
  link: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.linkLine}>
      <WText preset="normal" size={SP(16)} color={WHITE}>
        {question}
      </WText>
      <View style={{ width: W(6) }} />
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={link}
        onPress={onPress}
        hitSlop={8}
        style={styles.link}
      >
        <WText preset="medium" size={SP(16)} color={WHITE} style={styles.underline}>
          {link}
        </WText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { width: '100%', height: 'auto', aspectRatio: BANNER_ASPECT },
  // The touch areas: padding grows them to 44 points round the drawn glyph or words (the web has
  // no hit slop), and a negative margin as large keeps the growth out of the layout, so that
  // nothing drawn moves (the eye keeps the 4 points round its glyph it had in the layout).
  eye: { padding: 13, margin: -9, borderRadius: 4 },
  link: { paddingVertical: 14, marginVertical: -14, paddingHorizontal: 6, marginHorizontal: -6 },
  linkLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  underline: { textDecorationLine: 'underline' },
});
