/*
 * Checks when the fallback covers the remote picture, and how the caller's style changes the box.
 * No image is really fetched: the tests fire the load and error events by hand, and so decide the
 * moment at which loading ends or fails.
 */
import {
  configure,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';

import { AppImageView } from '@/ui/controls/AppImageView';

// The box is hidden from assistive technology; these tests look at it all the same.
configure({ defaultIncludeHiddenElements: true });

const portrait = 1; // what Metro hands out for a required asset
/**
 * This lookup throws when the picture is missing, while the one for the fallback gives null, so
 * that its absence can be asserted.
 */
const picture = () => screen.getByTestId('avatar.picture');
const fallback = () => screen.queryByTestId('avatar.fallback');
// The native view reports these; expo-image follows either with its end-of-load signal.
const loaded = () =>
  fireEvent(picture(), 'load', { nativeEvent: { source: { url: 'x', width: 1, height: 1 } } });
const failed = () => fireEvent(picture(), 'error', { nativeEvent: { error: 'HTTP 404' } });

describe('AppImageView', () => {
  it('is passed over by screen readers', async () => {
    await render(
      <AppImageView testID="avatar" source="https://img.example/a.jpg" defaultSource={portrait} />,
    );
    expect(isHiddenFromAccessibility(screen.getByTestId('avatar'))).toBe(true);
  });

  it('covers the picture with the fallback until it has loaded', async () => {
    await render(
      <AppImageView testID="avatar" source="https://img.example/a.jpg" defaultSource={portrait} />,
    );
    expect(fallback()).toBeOnTheScreen();

    await loaded();
    expect(fallback()).toBeNull();
  });

  // The later load ends the loading state, but the failure flag stays set, and either one is
  // enough to keep the fallback showing.
  it('keeps the fallback for good once loading failed, even for a new source that loads', async () => {
    const view = await render(
      <AppImageView testID="avatar" source="https://img.example/broken.jpg" defaultSource={portrait} />,
    );
    await failed();
    expect(fallback()).toBeOnTheScreen();

    await view.rerender(
      <AppImageView testID="avatar" source="https://img.example/b.jpg" defaultSource={portrait} />,
    );
    await loaded();
    expect(fallback()).toBeOnTheScreen();
  });

  // All three values are falsy, so no remote image is mounted. No load event can then arrive, and
  // the component stays in its initial loading state.
  it.each([undefined, null, ''])('shows the fallback when the source is %p', async (source) => {
    await render(<AppImageView testID="avatar" source={source} defaultSource={portrait} />);
    expect(fallback()).toBeOnTheScreen();
    expect(screen.queryByTestId('avatar.picture')).toBeNull();
  });

  // The fallback needs a defaultSource, so even before any load event nothing is drawn over the
  // picture.
  it('leaves the box uncovered without a fallback', async () => {
    await render(<AppImageView testID="avatar" source="https://img.example/a.jpg" />);
    expect(fallback()).toBeNull();
    expect(picture()).toBeOnTheScreen();
  });

  // A margin sets neither width nor height, so the default circle stays and the margin is added to
  // it. Giving either dimension drops the whole default, its radius of 25 included.
  it('is a 50-wide circle unless the caller sizes it', async () => {
    const view = await render(<AppImageView testID="avatar" style={{ marginTop: 8 }} />);
    expect(screen.getByTestId('avatar')).toHaveStyle({
      width: 50,
      height: 50,
      borderRadius: 25,
      marginTop: 8,
    });

    await view.rerender(<AppImageView testID="avatar" style={{ width: 80, height: 80, borderRadius: 8 }} />);
    expect(screen.getByTestId('avatar')).toHaveStyle({ width: 80, height: 80, borderRadius: 8 });
  });
});
