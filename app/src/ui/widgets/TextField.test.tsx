/*
 * Tests the text field by firing native-style events at its input and reading back the props it
 * renders. The cases cover digit conversion, the cursor after a converted edit, the placeholder's
 * timing and the text direction, with the parent holding the text in some and the field itself in
 * others. A table at the end checks the cursor calculation alone, as a plain function.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Strings } from '../../core/Strings';
import { LATIN_MOBILE, PERSIAN_MOBILE, PERSIAN_WITH_ZWNJ } from '../../test/fixtures';
import { StringsContext } from '../theme/StringsContext';
import { caretAfterEdit, TextField } from './TextField';

/**
 * Stands in for a parent that owns the text: what the field reports is stored, passed back as
 * `value` and handed to the test.
 */
function Controlled({ onText, initial = '' }: { onText: (t: string) => void; initial?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <TextField
      label="phone"
      value={value}
      onChangeText={(t) => {
        setValue(t);
        onText(t);
      }}
    />
  );
}

/**
 * A function rather than a stored element, so each use looks the input up again and sees the props
 * of the latest render.
 */
const input = () => screen.getByLabelText('phone');

describe('TextField', () => {
  test('digits typed on a Persian keyboard arrive in Latin digits', async () => {
    const seen: string[] = [];
    await render(<Controlled onText={(t) => seen.push(t)} />);
    await fireEvent.changeText(input(), PERSIAN_MOBILE);
    // Comparing the whole list also proves that the change was reported once, with no extra call
    // for the unconverted text.
    expect(seen).toEqual([LATIN_MOBILE]);
    expect(input().props.value).toBe(LATIN_MOBILE);
  });

  test('a converted edit keeps the cursor where the typing left it', async () => {
    await render(<Controlled onText={() => {}} initial="0912" />);
    // Puts the cursor between "09" and "12", where the next edit inserts its digit.
    await fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 2, end: 2 } } });
    // The Persian three makes this a converted edit: the text handed back differs from what was
    // typed, so the field has to set the cursor itself, at 3, just after the new digit.
    await fireEvent.changeText(input(), '09٣12');
    expect(input().props.value).toBe('09312');
    expect(input().props.selection).toEqual({ start: 3, end: 3 });
    // Moving the cursor afterwards releases it.
    await fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 0, end: 0 } } });
    expect(input().props.selection).toBeUndefined();
  });

  test('letters and other text pass through untouched, the cursor is left alone', async () => {
    const seen: string[] = [];
    await render(<Controlled onText={(t) => seen.push(t)} />);
    await fireEvent.changeText(input(), `${PERSIAN_WITH_ZWNJ} a-b`);
    expect(seen).toEqual([`${PERSIAN_WITH_ZWNJ} a-b`]);
    // Nothing was converted, so the field must not take control of the selection.
    expect(input().props.selection).toBeUndefined();
  });

  test('without a value it keeps its own converted text', async () => {
    await render(<TextField label="phone" />);
    await fireEvent.changeText(input(), 'کد ۴۲');
    expect(input().props.value).toBe('کد 42');
  });

  test('the hint waits until the label has floated up, on focus or with text', async () => {
    const onFocus = jest.fn();
    await render(<TextField label="phone" placeholder="09..." onFocus={onFocus} />);
    expect(input().props.placeholder).toBeUndefined();
    await fireEvent(input(), 'focus');
    expect(onFocus).toHaveBeenCalled();
    expect(input().props.placeholder).toBe('09...');
    await fireEvent.changeText(input(), '0912');
    await fireEvent(input(), 'blur');
    // Focus is gone, but the typed "0912" keeps the label up and so the hint in place.
    expect(input().props.placeholder).toBe('09...');
  });

  test.each([
    ['fa', undefined, 'rtl'],
    ['en', undefined, 'ltr'],
    ['fa', 'ltr', 'ltr'],
  ] as const)('in %s with typed direction %s, text runs %s from its reading start', async (lang, direction, runs) => {
    // The language comes from the context; the second row of the table needs it, as no direction
    // is passed there.
    await render(
      <StringsContext.Provider value={new Strings(lang)}>
        <TextField label="phone" direction={direction} />
      </StringsContext.Provider>,
    );
    // The style may be nested arrays; flattening and merging in order lets later entries win, as
    // React Native does.
    const style = Object.assign({}, ...[input().props.style].flat(3));
    expect(style).toMatchObject({ textAlign: 'start', writingDirection: runs });
  });
});

describe('caretAfterEdit', () => {
  test.each([
    ['typed at the end', '091', '0912', 4],
    ['typed in the middle', '0912', '09512', 3],
    ['pasted at the start', '12', '۰۹12', 2],
    ['deleted in the middle', '09512', '0912', 2],
    ['replaced a selection', '09aa12', '09۵12', 3],
    ['first text', '', '۰', 1],
  ])('%s', (_name, before, after, at) => {
    // Each expected cursor is the new length less the ending both texts share: "0912" to "09512"
    // share "12", so 5 - 2 = 3. The same holds for a deletion: "09512" to "0912" gives 4 - 2 = 2.
    expect(caretAfterEdit(before, after)).toEqual({ start: at, end: at });
  });
});
