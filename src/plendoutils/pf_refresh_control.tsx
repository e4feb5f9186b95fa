// Pull to refresh for a scroll view or list, given as its `refreshControl`. On the device it is
// the platform's own control; the web build has one of its own (a browser has none).
import { RefreshControl } from 'react-native';

export const PFRefreshControl = RefreshControl;
