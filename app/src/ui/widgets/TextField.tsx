import { useCallback, useRef, useState, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type NativeSyntheticEvent,
  type TargetedEvent,
  type TextInputInstance,
  type TextInputProps,
  type TextInputSelectionChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { LatinDigitsFormatter, type TextRange } from '../../core/LatinDigitsFormatter';
import { DirectionScope, useDirection, type Direction } from '../theme/DirectionScope';
import { font, useTheme } from '../theme/theme';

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
  /** Sits inside the empty field and floats to its top on focus or once there is text. */
  label?: string;
  /** Style of the text input itself. */
  style?: TextInputProps['style'];
  containerStyle?: StyleProp<ViewStyle>;
  /** The direction of the text typed (left to right for numbers and addresses); the label keeps the page's. */
  direction?: Direction;
}

/**
 * The app's text field: filled, borderless, rounded, with a floating label,
 * laid out in the direction it stands in, and turning Persian and Arabic-Indic digits into Latin ones on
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
  onFocus,
  onBlur,
  placeholder,
  direction: typed,
  ...rest
}: TextFieldProps) {
  const theme = useTheme();
  const around = useDirection();
  const direction = typed ?? around;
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

  const [focused, setFocused] = useState(false);
  const floated = focused || text !== '';

  const handleFocus = useCallback(
    (e: NativeSyntheticEvent<TargetedEvent>) => {
      setFocused(true);
      onFocus?.(e);
    },
    [onFocus],
  );
  const handleBlur = useCallback(
    (e: NativeSyntheticEvent<TargetedEvent>) => {
      setFocused(false);
      onBlur?.(e);
    },
    [onBlur],
  );

  const { fill, radius } = theme.textField;
  const input = (
    <TextInput
      ref={ref}
      value={text}
      selection={selection ?? kept}
      onChangeText={handleChangeText}
      onSelectionChange={handleSelectionChange}
      onFocus={handleFocus}
      onBlur={handleBlur}
      // A hint under a resting label would print over it.
      placeholder={label && !floated ? undefined : placeholder}
      placeholderTextColor={theme.muted}
      selectionColor={theme.primary}
      cursorColor={theme.primary}
      underlineColorAndroid="transparent"
      {...rest}
      accessibilityLabel={rest.accessibilityLabel ?? label}
      style={[
        styles.input,
        label ? styles.inputUnderLabel : null,
        styles.webNoRing,
        { color: theme.onSurface, writingDirection: direction },
        style,
      ]}
    />
  );
  return (
    <View style={[styles.box, { backgroundColor: fill, borderRadius: radius }, containerStyle]}>
      {label ? (
        <Text
          aria-hidden
          pointerEvents="none"
          numberOfLines={1}
          style={[styles.label, floated ? styles.labelUp : styles.labelRest, { color: focused ? theme.primaryText : theme.muted }]}
        >
          {label}
        </Text>
      ) : null}
      {typed !== undefined && typed !== around ? <DirectionScope direction={typed}>{input}</DirectionScope> : input}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: 56, justifyContent: 'center', overflow: 'hidden' },
  label: { ...font(400), position: 'absolute', start: 16, end: 16, textAlign: 'start' },
  labelRest: { top: 17, fontSize: 15 },
  labelUp: { top: 7, fontSize: 12 },
  input: { ...font(400), fontSize: 15, textAlign: 'start', minHeight: 56, paddingHorizontal: 16, paddingVertical: 14, borderWidth: 0, backgroundColor: 'transparent' },
  // The browser's focus ring would draw over the rounded fill; the label turns the accent colour instead.
  webNoRing: Platform.select<TextStyle>({ web: { outlineStyle: 'none' } as unknown as TextStyle, default: {} }),
  inputUnderLabel: { paddingTop: 24, paddingBottom: 6 },
});
