/*
 * Pins which characters of outside text are dropped, which become spaces and which survive, on one
 * line and on several.
 */
import { displayText, isolated } from './displayText';

describe('displayText', () => {
  test.each([
    ['an override reversing the rest', 'abc\u202Egpj.exe', 'abcgpj.exe'],
    ['embeddings and isolates', '\u202Bنام\u202C \u2067x\u2069', 'نام x'],
    ['control characters', 'سلام\u0000\u001b[31m\u0085!', 'سلام[31m!'],
    ['a tab', 'a\tb', 'a b'],
    ['line breaks on one line', 'خط یک\r\nخط دو\u2028سه', 'خط یک خط دو سه'],
    ['the marks Persian needs', 'می\u200cخواهم \u200fx\u200e', 'می\u200cخواهم \u200fx\u200e'],
  ])('drops %s', (_what, raw, shown) => {
    // Only the control character itself goes: after the escape is removed, its printable tail
    // '[31m' stays. '\r\n' counts as one break and so gives one space, not two.
    expect(displayText(raw)).toBe(shown);
  });

  test('keeps line breaks, as "\\n", where several lines are shown', () => {
    expect(displayText('یک\r\nدو\rسه\u2029چهار', { multiline: true })).toBe('یک\nدو\nسه\nچهار');
  });

  test('isolates text put inside a sentence, without the overrides it carried', () => {
    // The isolate marks are added after cleaning, since cleaning would strip them too.
    expect(isolated('\u202Eabc')).toBe('\u2068abc\u2069');
  });
});
