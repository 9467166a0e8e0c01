import { Icon } from './Icon';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from '../theme/theme';
import { TextField, type TextFieldProps } from './TextField';

export interface SearchFieldProps extends Omit<TextFieldProps, 'containerStyle' | 'accessibilityLabel'> {
  /** Read out as the field's name too. */
  placeholder: string;
  /** After the text: the clear button. */
  trailing?: ReactNode;
  boxStyle?: StyleProp<ViewStyle>;
}

/** A rounded search box: magnifier, one line of text searched on the keyboard's search key, no autocorrection. */
export function SearchField({ placeholder, trailing, boxStyle, ...field }: SearchFieldProps) {
  const theme = useTheme();
  return (
    <View style={[styles.box, { backgroundColor: theme.textField.fill }, boxStyle]}>
      <Icon name="magnify" size={22} color={theme.muted} style={styles.lead} aria-hidden />
      <TextField
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        numberOfLines={1}
        containerStyle={styles.field}
        {...field}
      />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderRadius: 28, minHeight: 52, paddingStart: 14, paddingEnd: 4 },
  lead: { marginEnd: 2 },
  field: { flex: 1, minHeight: 52, backgroundColor: 'transparent', borderRadius: 0 },
});
