/*
 * Drives a `Slider` through raw layout and responder events under Persian strings and checks the
 * values it reports and shows. `mount` renders it with mock callbacks and a fixed size, so each
 * test can send touches at known pixels and compare exact numbers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Strings } from '../../core/Strings';
import { StringsContext } from '../theme/StringsContext';
import { Slider, type SliderProps } from './Slider';

/**
 * The two coordinates must agree with the mounted layout: `pageX` is `locationX` plus the slider's
 * left edge at 100, as in `at(150, 50)`.
 */
const at = (pageX: number, locationX: number) => ({ nativeEvent: { pageX, locationX } });

async function mount(props: Partial<SliderProps> = {}) {
  const calls = { start: jest.fn(), change: jest.fn(), complete: jest.fn() };
  // Later spreads win: `p` from a rerender overrides the `props` given to `mount`, which override
  // the defaults.
  const ui = (p: Partial<SliderProps>) => (
    // Persian: the page runs right to left, the time line must not.
    <StringsContext.Provider value={new Strings('fa')}>
      <Slider
        testID="seek"
        value={0}
        maximumValue={200_000}
        onSlidingStart={calls.start}
        onValueChange={calls.change}
        onSlidingComplete={calls.complete}
        {...props}
        {...p}
      />
    </StringsContext.Provider>
  );
  const view = await render(ui({}));
  const slider = screen.getByTestId('seek');
  // The slider sits 100 px from the page's left edge and is 200 px wide.
  await fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 100, y: 0, width: 200, height: 40 } } });
  return { slider, calls, rerender: (p: Partial<SliderProps>) => view.rerender(ui(p)) };
}

describe('Slider', () => {
  test('maps touches from the left edge in RTL and clamps at both ends', async () => {
    const { slider, calls, rerender } = await mount();
    expect(StyleSheet.flatten(slider.props.style).direction).toBe('ltr');

    // 50 px of 200 is a quarter of the range: 0.25 * 200,000 = 50,000.
    await fireEvent(slider, 'responderGrant', at(150, 50));
    expect(calls.start).toHaveBeenLastCalledWith(50_000);

    // A position update while dragging does not move the thumb off the finger.
    await rerender({ value: 190_000 });
    expect(slider.props['aria-valuenow']).toBe(50_000);

    await fireEvent(slider, 'responderMove', at(250, 150));
    expect(calls.change).toHaveBeenLastCalledWith(150_000);
    // 300 px lies past the 200 px width, so the result stops at the maximum; -80 below stops at 0.
    await fireEvent(slider, 'responderMove', at(400, 300));
    expect(calls.change).toHaveBeenLastCalledWith(200_000);
    await fireEvent(slider, 'responderMove', at(20, -80));
    expect(calls.change).toHaveBeenLastCalledWith(0);

    await fireEvent(slider, 'responderRelease', at(200, 100));
    expect(calls.complete).toHaveBeenCalledWith(100_000);
    // The mocks never feed the released 100,000 back as `value`, so once the drag ends the slider
    // shows the 190,000 set during it.
    expect(slider.props['aria-valuenow']).toBe(190_000);
  });

  test('a value outside an empty range (duration still 0) reads 0; disabled, it takes no touch', async () => {
    const { slider } = await mount({ maximumValue: 0, value: 5, disabled: true });
    expect(slider.props['aria-valuenow']).toBe(0);
    expect(slider.props.onStartShouldSetResponder()).toBe(false);
  });
});
