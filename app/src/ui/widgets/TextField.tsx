import { useCallback, useRef, useState, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputInstance,
  type TextInputProps,
  type TextInputSelectionChangeEvent,
  type ViewStyle,
} from 'react-native';
import { LatinDigitsFormatter, type TextRange } from '../../core/LatinDigitsFormatter';
import { useStrings } from '../StringsContext';
import { FONT_FAMILY, useTheme } from '../theme';

const formatter = new LatinDigitsFormatter();

/**
 * Where the cursor stands after an edit that turned `before` into `after`:
 * the end of the changed stretch, found from the common prefix and suffix.
 * Typing, pasting and deleting all leave the cursor there.
 */
export function caretAfterEdit(before: string, after: string): TextRange {
  let prefix = 0;
  const max = Math.min(before.length, after.length);
  while (prefix < max && before.charCodeAt(prefix) === after.charCodeAt(prefix)) prefix++;
  let suffix = 0;
  while (suffix < max - prefix && before.charCodeAt(before.length - 1 - suffix) === after.charCodeAt(after.length - 1 - suffix)) suffix++;
  const at = after.length - suffix;
  return { start: at, end: at };
}

export interface TextFieldProps extends Omit<TextInputProps, 'style' | 'ref'> {
  ref?: Ref<TextInputInstance>;
  /** Shown above the field. */
  label?: string;
  /** Style of the text input itself. */
  style?: TextInputProps['style'];
  containerStyle?: StyleProp<ViewStyle>;
}

/**
 * The app's text field: filled, borderless, laid out for the interface
 * language, and turning Persian and Arabic-Indic digits into Latin ones on
 * every edit without moving the cursor. Works controlled (`value`) or not.
 */
export function TextField({
  ref,
  label,
  value,
  defaultValue,
  onChangeText,
  onSelectionChange,
  selection,
  style,
  containerStyle,
  ...rest
}: TextFieldProps) {
  const theme = useTheme();
  const strings = useStrings();
  const [ownText, setOwnText] = useState(defaultValue ?? '');
  const text = value ?? ownText;
  // Set only by a conversion: the selection the edit left, restored because
  // replacing the text makes some platforms move the cursor to the end.
  const [kept, setKept] = useState<TextRange | undefined>(undefined);
  const last = useRef<TextRange | null>(null);

  const handleChangeText = useCallback(
    (next: string) => {
      const edit = formatter.formatEditUpdate(
        { text, selection: last.current ?? { start: text.length, end: text.length } },
        { text: next, selection: caretAfterEdit(text, next) },
      );
      if (edit.text !== next) setKept(edit.selection);
      else setKept(undefined);
      if (value === undefined) setOwnText(edit.text);
      onChangeText?.(edit.text);
    },
    [text, value, onChangeText],
  );

  const handleSelectionChange = useCallback(
    (e: TextInputSelectionChangeEvent) => {
      const sel = e.nativeEvent.selection;
      last.current = sel;
      // The user moved the cursor: stop holding it.
      setKept((k) => (k && (k.start !== sel.start || k.end !== sel.end) ? undefined : k));
      onSelectionChange?.(e);
    },
    [onSelectionChange],
  );

  const rtl = strings.isRightToLeft;
  return (
    <View style={containerStyle}>
      {label ? <Text style={[styles.label, { color: theme.onSurfaceVariant, textAlign: rtl ? 'right' : 'left' }]}>{label}</Text> : null}
      <TextInput
        ref={ref}
        value={text}
        selection={selection ?? kept}
        onChangeText={handleChangeText}
        onSelectionChange={handleSelectionChange}
        placeholderTextColor={theme.onSurfaceVariant}
        selectionColor={theme.primary}
        cursorColor={theme.primary}
        {...rest}
        accessibilityLabel={rest.accessibilityLabel ?? label}
        style={[
          styles.input,
          { backgroundColor: theme.surfaceVariant, color: theme.onSurface, textAlign: rtl ? 'right' : 'left', writingDirection: rtl ? 'rtl' : 'ltr' },
          style,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: FONT_FAMILY, fontSize: 13, marginBottom: 6, marginHorizontal: 4 },
  input: { fontFamily: FONT_FAMILY, fontSize: 15, minHeight: 52, borderRadius: 14, paddingHorizontal: 16, paddingVertical: 12, borderWidth: 0 },
});
