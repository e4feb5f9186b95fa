import { configure } from '@testing-library/react-native';

// Answers come from the local backend, which may be slow while the whole suite runs.
configure({ asyncUtilTimeout: 10000 });
