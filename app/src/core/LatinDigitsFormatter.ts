/** A range of UTF-16 offsets in a field's text; `start === end` is a cursor. */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** What a text field holds during an edit. */
export interface EditingValue {
  readonly text: string;
  readonly selection: TextRange;
  /** The input method's pending composition, when there is one. */
  readonly composing?: TextRange | null;
}

// Persian digits U+06F0..U+06F9 and Arabic-Indic digits U+0660..U+0669.
// Both ranges are single UTF-16 units, so a per-unit replace is a code-point
// walk and leaves surrogate pairs alone.
const NON_LATIN_DIGIT = /[\u06F0-\u06F9\u0660-\u0669]/g;

/**
 * Mobile numbers and codes go to the service in Latin digits, whatever
 * keyboard the user types them on.
 */
export class LatinDigitsFormatter {
  static convert(text: string): string {
    return text.replace(NON_LATIN_DIGIT, (digit) => {
      const code = digit.charCodeAt(0);
      return String.fromCharCode(code >= 0x06f0 ? code - 1728 : code - 1584);
    });
  }

  /**
   * The edit with its digits converted. Conversion keeps the length, so the
   * selection and composing range stay exactly where the edit left them.
   */
  formatEditUpdate(_oldValue: EditingValue, newValue: EditingValue): EditingValue {
    const text = LatinDigitsFormatter.convert(newValue.text);
    return text === newValue.text ? newValue : { ...newValue, text };
  }
}
