// The same pieces as paper_parts.ts, each from its own module of the package's web build, so
// the start-up code holds these and not every paper component. Types come from the package.
import type * as Paper from 'react-native-paper';
// @ts-ignore: the package types only its root.
import ActivityIndicatorImpl from 'react-native-paper/lib/module/components/ActivityIndicator';
// @ts-ignore
import ButtonImpl from 'react-native-paper/lib/module/components/Button/Button';
// @ts-ignore
import DialogImpl from 'react-native-paper/lib/module/components/Dialog/Dialog';
// @ts-ignore
import PortalImpl from 'react-native-paper/lib/module/components/Portal/Portal';
// @ts-ignore
import SnackbarImpl from 'react-native-paper/lib/module/components/Snackbar';
// @ts-ignore
import TextImpl from 'react-native-paper/lib/module/components/Typography/Text';
// @ts-ignore
import PaperProviderImpl from 'react-native-paper/lib/module/core/PaperProvider';
// @ts-ignore
import { MD3DarkTheme as Dark, MD3LightTheme as Light } from 'react-native-paper/lib/module/styles/themes';

export const ActivityIndicator = ActivityIndicatorImpl as typeof Paper.ActivityIndicator;
export const Button = ButtonImpl as typeof Paper.Button;
export const Dialog = DialogImpl as typeof Paper.Dialog;
export const Portal = PortalImpl as typeof Paper.Portal;
export const Snackbar = SnackbarImpl as typeof Paper.Snackbar;
export const Text = TextImpl as typeof Paper.Text;
export const PaperProvider = PaperProviderImpl as typeof Paper.PaperProvider;
export const MD3DarkTheme = Dark as typeof Paper.MD3DarkTheme;
export const MD3LightTheme = Light as typeof Paper.MD3LightTheme;
