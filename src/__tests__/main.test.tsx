import { render, screen } from '@testing-library/react-native';

import App from '../main';

test('root view shows the app name', async () => {
  await render(<App />);
  expect(screen.getByText('栖遥')).toBeTruthy();
});
