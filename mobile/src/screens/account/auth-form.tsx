/*
 * Draws the shared parts of the account forms: the scrolling frame, the text fields, the main
 * button and the links. The e-mail, password and code fields are presets over one general field,
 * which handles icon, focus border and hidden text. Values stay with the screen that renders a
 * field; the field keeps only its focus and reveal state. Colours come from the active palette at
 * render time, while sizes and spacing sit in static style sheets.
 */
import { useState, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FIELD_LIMITS } from '@/core/field-limits';
import { NO_FOCUS_RING, useFieldFocus } from '@/frame/field-focus';
import { formColumn } from '@/frame/form-column';
import { Ionicons } from '@/frame/icons';
import { useActivePalette } from '@/frame/palette';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
 */
type IoniconName = ComponentProps<typeof Ionicons>['name'];

/** Screen frame of the sign-in group: palette background, safe area, keyboard avoidance, optional back control. */
export function AuthScreen({ children, onBack }: { children: ReactNode; onBack?: () => void }) {
  // Short content is centred because the scroll content and the body both grow to fill the height;
  // taller content scrolls. Taps are persisted as "handled" so that a button responds to the first
  // tap while the keyboard is open, instead of that tap only closing the keyboard.
  const palette = useActivePalette();
  return (
    <SafeAreaView style={[styles.flex, { backgroundColor: palette.background }]}>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView
          contentContainerStyle={[styles.content, formColumn]}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          {onBack && (
            <View style={styles.top}>
              <BackButton onPress={onBack} />
            </View>
          )}
          <View style={styles.body}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The two omitted props are set by the field itself, so callers cannot replace its look by
 * accident; `inputStyle` is the way to adjust the text.
 */
interface AuthFieldProps extends Omit<TextInputProps, 'style' | 'placeholderTextColor'> {
  icon: IoniconName;
  placeholder: string;
  /** Hidden characters, with a control to show them. */
  secret?: boolean;
  /**
   * Applied last in the style list, so it wins over the base text style, as the larger spaced
   * digits of the code field need.
   */
  inputStyle?: TextStyle;
}

/** A text field with a leading icon, drawn in the active palette. */
export function AuthField({ icon, placeholder, secret = false, inputStyle, accessibilityLabel, ...inputProps }: AuthFieldProps) {
  const palette = useActivePalette();
  // Each field has its own reveal state and starts hidden on every mount. Text is masked only
  // while `secret` is true and this is false: a password field starts masked, one press shows it
  // and a second masks it again. Without `secret` the state has no effect.
  const [isRevealed, setIsRevealed] = useState(false);
  // The hook's handlers are spread after the caller's props, so they win where names clash; the
  // hook is given those props as input. The props set explicitly after both spreads override
  // either.
  const focus = useFieldFocus(inputProps);
  return (
    <View style={[styles.field, { backgroundColor: palette.inputBg, borderColor: focus.focused ? palette.tintText : palette.border }]}>
      <Ionicons aria-hidden name={icon} size={20} color={palette.icon} style={styles.fieldIcon} />
      <TextInput
        {...inputProps}
        {...focus.handlers}
        accessibilityLabel={accessibilityLabel ?? placeholder}
        placeholder={placeholder}
        placeholderTextColor={palette.subtext}
        secureTextEntry={secret && !isRevealed}
        style={[styles.input, NO_FOCUS_RING, { color: palette.text }, inputStyle]}
      />
      {secret && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isRevealed ? 'Hide password' : 'Show password'}
          hitSlop={8}
          onPress={() => setIsRevealed((shown) => !shown)}
          style={styles.reveal}
        >
          <Ionicons aria-hidden name={isRevealed ? 'eye-off-outline' : 'eye-outline'} size={20} color={palette.icon} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Limits callers of the preset fields to value, change and submit. The presets spread these props
 * last, so a wider type would let a caller undo the keyboard or autofill settings.
 */
type FieldValueProps = Pick<TextInputProps, 'value' | 'onChangeText' | 'onSubmitEditing'>;

/** The e-mail field of the sign-in and sign-up forms. */
export function EmailField(props: FieldValueProps) {
  // The length limit stops further typing at the field, so an overlong address is cut off rather
  // than reported. Capitalisation is off because keyboards would otherwise raise the first letter.
  return (
    <AuthField
      icon="mail-outline"
      placeholder="Email Address"
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      textContentType="emailAddress"
      maxLength={FIELD_LIMITS.email}
      {...props}
    />
  );
}

/** The password field; `isNew` tells password managers to offer a new password rather than fill one in. */
export function PasswordField({ isNew = false, ...props }: FieldValueProps & { isNew?: boolean }) {
  // `isNew` is taken out of the props before the spread, so it does not reach the text input. It
  // switches both autofill hints together, since `textContentType` is read on iOS alone; if they
  // disagreed, platforms would offer different things.
  return (
    <AuthField
      icon="lock-closed-outline"
      placeholder="Password"
      secret
      autoCapitalize="none"
      autoComplete={isNew ? 'new-password' : 'current-password'}
      textContentType={isNew ? 'newPassword' : 'password'}
      maxLength={FIELD_LIMITS.password}
      {...props}
    />
  );
}

/** The six-digit code field of the verification and password reset screens. */
export function CodeField({ accessibilityLabel, ...props }: FieldValueProps & { accessibilityLabel: string }) {
  // The label is required here because the placeholder is a sample number, which the general field
  // would otherwise announce as the name. The limit caps the code at six characters but does not
  // demand six.
  return (
    <AuthField
      icon="keypad-outline"
      placeholder="123456"
      accessibilityLabel={accessibilityLabel}
      keyboardType="number-pad"
      maxLength={6}
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      inputStyle={styles.code}
      {...props}
    />
  );
}

/** The full-width accent button; shows a spinner and ignores taps while `isLoading`. */
export function PrimaryButton({ label, isLoading, onPress }: { label: string; isLoading: boolean; onPress: () => void }) {
  // `disabled` is what blocks presses; the accessibility state only announces it. The label is set
  // separately so that the button keeps its name while the spinner replaces the text. The caller
  // owns `isLoading`, and the button never sets it from a press.
  const palette = useActivePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isLoading, busy: isLoading }}
      disabled={isLoading}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: palette.tint }, pressed && styles.pressed]}
    >
      {isLoading ? (
        <ActivityIndicator testID="primary-button-spinner" color={palette.onTint} />
      ) : (
        <Text style={[styles.buttonLabel, { color: palette.onTint }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/** The round back control at the top of a screen. */
export function BackButton({ onPress }: { onPress: () => void }) {
  // The touch area extends 8 points beyond the 44-point circle on each side, giving 60 by 60. The
  // corner radius of 22 is half the width, which makes it round.
  const palette = useActivePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [styles.back, { backgroundColor: palette.inputBg }, pressed && styles.pressed]}
    >
      <Ionicons aria-hidden name="arrow-back" size={22} color={palette.text} />
    </Pressable>
  );
}

/** A prompt followed by a link to the other form. */
export function FooterLink({ prompt, label, onPress }: { prompt: string; label: string; onPress: () => void }) {
  // Only the label responds to presses; the prompt is plain text. The row wraps, so long wording
  // or large type moves the link to a second line.
  const palette = useActivePalette();
  return (
    <View style={styles.footer}>
      <Text style={[styles.footerText, { color: palette.subtext }]}>{prompt}</Text>
      <Pressable accessibilityRole="link" hitSlop={8} onPress={onPress}>
        <Text style={[styles.footerText, styles.footerLink, { color: palette.tintText }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Holds no colours, because a static sheet cannot follow the palette; screens add the colour next
 * to these styles.
 */
export const authStyles = StyleSheet.create({
  title: { fontSize: 30, fontWeight: '700' },
  subtitle: { fontSize: 16, marginTop: 8, lineHeight: 22 },
  form: { gap: 16, marginTop: 32 },
});

/**
 * Fields and buttons use a minimum height rather than a fixed one, so they can grow with larger
 * system text.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 24 },
  top: { flexDirection: 'row', marginBottom: 24 },
  body: { flexGrow: 1, justifyContent: 'center', paddingBottom: 24 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 54,
  },
  fieldIcon: { marginRight: 10 },
  input: { flex: 1, fontSize: 16, paddingVertical: 14 },
  reveal: { paddingLeft: 10, paddingVertical: 8 },
  code: { fontSize: 24, letterSpacing: 8, fontWeight: '600' },
  button: { minHeight: 54, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  buttonLabel: { fontSize: 17, fontWeight: '700' },
  pressed: { opacity: 0.85 },
  back: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', marginTop: 28 },
  footerText: { fontSize: 15 },
  footerLink: { fontWeight: '700' },
});
