// Official jest stand-ins for native modules every rendered screen pulls in.
import { configure } from '@testing-library/react-native';
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Screens read a backend that every jest worker shares; under a full parallel run one answer can
// take longer than the library's 1 s default wait.
configure({ asyncUtilTimeout: 5000 });
