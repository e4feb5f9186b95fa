// The paper pieces the app's root and its dialog and snack-bar hosts use. The web build takes
// them module by module (paper_parts.web.ts), since the package root loads every component.
export {
  ActivityIndicator,
  Button,
  Dialog,
  MD3DarkTheme,
  MD3LightTheme,
  PaperProvider,
  Portal,
  Snackbar,
  Text,
} from 'react-native-paper';
