/**
 * What a toggle button (favourite, repeat, shuffle) says of its state: the
 * web reads `aria-pressed`; Android reads the accessibility state, which has
 * no "pressed" and announces "selected".
 */
export function toggleState(on: boolean | undefined): { 'aria-pressed'?: boolean; accessibilityState?: { selected: boolean } } {
  return on === undefined ? {} : { 'aria-pressed': on, accessibilityState: { selected: on } };
}
