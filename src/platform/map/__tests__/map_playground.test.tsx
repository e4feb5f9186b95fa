import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MapPlaygroundScreen } from '../MapPlayground';


const nextFrame = async () => {
  // A change can take two frames to show: one to lay out or create, one to draw the markers.
  for (let i = 0; i < 3; i++)
    await act(async () => void (await new Promise((r) => setTimeout(r, 20))));
};

test('the playground lays out, mounts a visible share of its markers and reports taps', async () => {
  await render(<MapPlaygroundScreen count={3000} />);
  // A flexible map has no size until its first layout, and shows nothing before it.
  expect(screen.queryAllByTestId(/^marker-/)).toHaveLength(0);
  await act(async () => {
    fireEvent(screen.getByTestId('playground-map'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } },
    });
  });
  await nextFrame();
  const shown = screen.queryAllByTestId(/^marker-(geocache|game)-\d+$/);
  expect(shown.length).toBeGreaterThan(0);
  expect(shown.length).toBeLessThan(300);
  expect(screen.getByTestId('map-user-location')).toBeTruthy();

  const first = shown[0]!;
  await act(async () => void fireEvent.press(first));
  expect(screen.getByTestId('playground-status').props.children).toContain(
    first.props.accessibilityLabel,
  );
  screen.unmount();
});
