import { configure } from '@testing-library/react-native';

// Library stand-ins every sign-in screen test needs under jest (no backend client among them).
jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The MIME table ships as ES modules only; the few types the screens meet are enough here.
jest.mock('mime', () => ({
  __esModule: true,
  default: {
    getType: (p: string) =>
      ({ png: 'image/png', jpg: 'image/jpeg' })[p.split('.').pop() ?? ''] ?? null,
  },
}));

// Answers come from the local backend, which may be slow while the whole suite runs.
configure({ asyncUtilTimeout: 10000 });
