// On the web, gestures need no root view of their own; a plain view keeps the gesture library
// out of the start-up code until a page that handles gestures loads it.
import { View } from 'react-native';

export const GestureRoot = View;
