/*
 * Drives the heart through presses and delayed service answers. The favorites fake records each
 * request and leaves it open until `answer` is called with a flag or an error, so a test can look
 * at the button between press and reply. The heart's state is read from its accessibility state,
 * not from its icon.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useReducer } from 'react';
import { ApiException } from '../../core/ApiException';
import { song } from '../../test/playerHarness';
import { renderContent } from '../../test/renderContent';
import { FavoriteButton } from './FavoriteButton';

const heart = (id = 5) => screen.getByTestId(`favorite-${id}`);
const isOn = (id = 5) => heart(id).props.accessibilityState?.selected === true;
const press = (id = 5) => act(() => fireEvent.press(heart(id)));

describe('FavoriteButton', () => {
  test('a guest is asked to sign in, the login page opens, and nothing is sent', async () => {
    // The guest check comes before the request, which is why the list of calls stays empty.
    const h = await renderContent(<FavoriteButton item={song(5)} />, { signedIn: false });
    await press();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(h.strings.get('login_required'));
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(h.favorites.calls).toEqual([]);
  });

  test('flips at once, ignores presses while busy, then settles on what the service answered', async () => {
    const h = await renderContent(<FavoriteButton item={song(5)} />);
    expect(isOn()).toBe(false);
    await press();
    expect(isOn()).toBe(true);
    await press();
    // The second press arrived while the first request was open, so still only one call is
    // recorded.
    expect(h.favorites.calls).toEqual([{ postId: 5, favorite: true }]);
    // The service may refuse silently: its flag wins.
    await h.favorites.answer(false);
    expect(isOn()).toBe(false);
  });

  test('a service error flips it back and shows the message unchanged', async () => {
    const h = await renderContent(<FavoriteButton item={song(5, { isFavorite: true })} />);
    await press();
    expect(isOn()).toBe(false);
    await h.favorites.answer(new ApiException('اتصال به اینترنت برقرار نیست.'));
    expect(isOn()).toBe(true);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('اتصال به اینترنت برقرار نیست.');
    await press();
    // The second call shows that a failed request frees the button again.
    expect(h.favorites.calls).toHaveLength(2);
  });

  test('keeps its own flag for the same item, starts from the new item\'s flag for another, and drops a late reply for the old one', async () => {
    // `Host` reads this outer variable on each render, so a test changes the item by assigning it
    // and then forcing a render.
    let item = song(5);
    let rerender: (() => void) | null = null;
    function Host() {
      const [, force] = useReducer((n: number) => n + 1, 0);
      rerender = force;
      return <FavoriteButton item={item} />;
    }
    const h = await renderContent(() => <Host />);
    await press();
    await h.favorites.answer(true);
    item = song(5, { isFavorite: false });
    await act(() => rerender!());
    // The id is still 5, so the settled flag stays although the new object says false.
    expect(isOn()).toBe(true);

    await press();
    item = song(6, { isFavorite: true });
    await act(() => rerender!());
    expect(isOn(6)).toBe(true);
    // This answers the request for item 5 while the button shows item 6, so neither the flag nor a
    // message may change.
    await h.favorites.answer(true);
    expect(isOn(6)).toBe(true);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });
});
