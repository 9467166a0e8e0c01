import { Icon } from '../widgets/Icon';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStrings } from '../theme/StringsContext';
import { useTheme } from '../theme/theme';
import type { IconName } from '../widgets/IconButton';
import { TextField, type TextFieldProps } from '../widgets/TextField';

export interface LoginFieldProps extends TextFieldProps {
  /** Drawn before the text, on the start side. */
  icon?: IconName;
  /** After the text, on the end side (the password's eye button). */
  trailing?: ReactNode;
  /** A short line under the field. */
  helper?: string;
  /** Numbers, addresses and passwords read left to right in either language. */
  ltr?: boolean;
  /**
   * Accept digits only: anything else typed or pasted is dropped. Persian and
   * Arabic digits have already become Latin ones in the text field.
   */
  digitsOnly?: boolean;
}

/** A text field of the sign-in forms, with its icon, end slot and helper line. */
export function LoginField({ icon, trailing, helper, ltr = false, digitsOnly = false, onChangeText, maxLength, style, ...rest }: LoginFieldProps) {
  const theme = useTheme();
  const { fill, radius } = theme.textField;
  const change = (text: string) => {
    let next = digitsOnly ? text.replace(/[^0-9]/g, '') : text;
    // Pasted text is not cut by maxLength everywhere.
    if (maxLength !== undefined) next = next.slice(0, maxLength);
    onChangeText?.(next);
  };
  return (
    <View style={styles.column}>
      <View style={[styles.row, { backgroundColor: fill, borderRadius: radius }]}>
        {icon ? <Icon name={icon} size={22} color={theme.onSurfaceVariant} style={styles.icon} /> : null}
        <TextField
          {...rest}
          maxLength={maxLength}
          onChangeText={change}
          containerStyle={styles.field}
          direction={ltr ? 'ltr' : undefined}
          style={style}
        />
        {trailing}
      </View>
      {helper ? <Text style={[theme.text.bodySmall, styles.helper, { color: theme.muted }]}>{helper}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  icon: { marginStart: 14 },
  field: { flex: 1, backgroundColor: 'transparent', borderRadius: 0 },
  helper: { marginTop: 4, paddingHorizontal: 16 },
});

/** A field for an e-mail address: its label and icon, left to right, no capitals or corrections. */
export function EmailField(props: Omit<LoginFieldProps, 'label' | 'icon' | 'ltr'>) {
  const strings = useStrings();
  return (
    <LoginField
      label={strings.get('email')}
      icon="email-outline"
      ltr
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      {...props}
    />
  );
}
