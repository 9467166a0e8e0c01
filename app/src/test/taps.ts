import { act, screen } from '@testing-library/react-native';

/** Two taps on the button delivered before the view can re-render, as a quick finger does. */
export async function doubleTap(testID: string): Promise<void> {
  const click = screen.getByTestId(testID).props.onClick as (e: object) => void;
  const tap = { nativeEvent: {}, persist() {} };
  await act(async () => {
    click(tap);
    click(tap);
  });
}
