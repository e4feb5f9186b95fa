// A picture that is missing or fails shows the packaged "not available" picture, not an empty box.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CachedNetworkImage } from '../cached_image';

/**
 * Looks the element up anew on each call, so a check made after an event or rerender sees the
 * current source.
 */
const sourceOf = (id: string) => screen.getByTestId(id).props.source as unknown;

describe('CachedNetworkImage', () => {
  // Both cases are needed: a fallback chosen with ?? alone would catch null but let the empty
  // string through.
  test.each([
    ['no address', null],
    ['an empty address', ''],
  ])('%s shows the fallback picture in the box', async (_name, url) => {
    await render(<CachedNetworkImage testID="pic" imageUrl={url} width={100} height={80} />);
    expect(JSON.stringify(sourceOf('pic'))).toContain('Image_not_available.png');
  });

  test('a picture that fails to load is replaced by the fallback picture', async () => {
    await render(<CachedNetworkImage testID="pic" imageUrl="http://127.0.0.1:9/missing.png" width={100} height={80} />);
    // Checked before the error, so the fallback below can only come from the failure.
    expect(JSON.stringify(sourceOf('pic'))).toContain('missing.png');
    // The failure is this fired event, so no network answer is needed; act applies the state
    // change before the next check.
    await act(async () => void fireEvent(screen.getByTestId('pic'), 'error', { nativeEvent: { error: '404' } }));
    expect(JSON.stringify(sourceOf('pic'))).toContain('Image_not_available.png');
    expect(screen.getByTestId('pic')).toHaveStyle({ width: 100, height: 80 });
  });

  test('after a failed picture, a new address is loaded again (a list row reused for another post)', async () => {
    const view = await render(<CachedNetworkImage testID="pic" imageUrl="http://127.0.0.1:9/missing.png" width={100} height={80} />);
    await act(async () => void fireEvent(screen.getByTestId('pic'), 'error', { nativeEvent: { error: '404' } }));
    // Rerendering keeps the same component instance, with whatever it remembers of the failure. A
    // failed flag not tied to the address would still show the fallback here.
    await view.rerender(<CachedNetworkImage testID="pic" imageUrl="http://127.0.0.1:9/other.png" width={100} height={80} />);
    expect(JSON.stringify(sourceOf('pic'))).toContain('other.png');
  });
});
