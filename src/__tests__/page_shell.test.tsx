// The web page shell draws the splash before the JS arrives; it must look like the app's own.
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';
import React from 'react';

import { LoadingImage } from '../plendoutils/nav/router';

const root = join(__dirname, '../..');
const shell = readFileSync(join(root, 'public/index.html'), 'utf8');

test('the page shell shows the app splash picture and text until the app replaces it', async () => {
  const picture = /url\((\/splash\/[^)]+)\)/.exec(shell)?.[1];
  expect(picture).toBeDefined();
  expect(readFileSync(join(root, 'public', picture!)).equals(readFileSync(join(root, 'assets/images/loading2.png')))).toBe(true);
  // Inside the root element, so the app's first render takes its place.
  const splash = /<div id="root"><div id="html-splash"[^>]*><div><\/div><span>([^<]*)<\/span><\/div><\/div>/.exec(shell);
  expect(splash).not.toBeNull();
  await render(<LoadingImage />);
  expect(screen.getByText(splash![1]!)).toBeTruthy();
});
