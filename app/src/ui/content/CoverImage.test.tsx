/*
 * Checks the cover's switch between placeholder and picture, and the logo's picture per theme. The
 * cover tests rely on the variant where the placeholder is a view of its own, since they look up
 * `c-placeholder` and `c-picture` separately. Loading never finishes here by itself: a failure is
 * played by firing the picture's error event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppTheme, ThemeContext } from '../theme/theme';
import { AppLogo, SERVICE_DOMAIN } from './AppLogo';
import { CoverImage } from './CoverImage';

// The placeholder icon is hidden from screen readers.
const HIDDEN = { includeHiddenElements: true };
/**
 * The icon's size shows up as its font size, a third of the cover's side: 90 gives 30 and 54 gives
 * 18.
 */
const iconSize = () => StyleSheet.flatten(screen.getByTestId('c-placeholder', HIDDEN).props.style).fontSize;

describe('CoverImage', () => {
  test('an empty address shows the music-note placeholder and never asks for a picture', async () => {
    await render(<CoverImage testID="c" url="" size={90} />);
    expect(iconSize()).toBe(30);
    expect(screen.queryByTestId('c-picture')).toBeNull();
  });

  test('the placeholder shows while the picture loads and comes back when it fails', async () => {
    await render(<CoverImage testID="c" url="https://cdn.test/a.jpg" size={54} />);
    // Searching the serialized source keeps the check independent of the shape the image component
    // gives that prop.
    expect(JSON.stringify(screen.getByTestId('c-picture').props.source)).toContain('https://cdn.test/a.jpg');
    expect(screen.getByTestId('c-placeholder', HIDDEN)).toBeTruthy();
    await act(() => fireEvent(screen.getByTestId('c-picture'), 'error', { nativeEvent: { error: 'gone' } }));
    expect(screen.queryByTestId('c-picture')).toBeNull();
    expect(iconSize()).toBe(18);
  });

  test('a new address after a failure is tried again', async () => {
    const view = await render(<CoverImage testID="c" url="https://cdn.test/a.jpg" size={54} />);
    await act(() => fireEvent(screen.getByTestId('c-picture'), 'error', { nativeEvent: { error: 'gone' } }));
    // The failure is remembered as the address a.jpg, which no longer equals the url, so the
    // picture returns without any reset.
    await view.rerender(<CoverImage testID="c" url="https://cdn.test/b.jpg" size={54} />);
    expect(screen.getByTestId('c-picture')).toBeTruthy();
  });
});

test.each([
  ['dark', AppTheme.dark, /wordmark_dark/],
  ['light', AppTheme.light, /wordmark_light/],
])('the wordmark in a %s theme uses its own picture and reads out the domain', async (_case, theme, picture) => {
  await render(
    <ThemeContext.Provider value={theme}>
      <AppLogo height={32} />
    </ThemeContext.Provider>,
  );
  // Finding the logo by label is itself the check that the domain is read out.
  const logo = screen.getByLabelText(SERVICE_DOMAIN);
  expect(JSON.stringify(logo.props.source)).toMatch(picture);
  expect(logo.props.style).toEqual(expect.objectContaining({ height: 32 }));
});
