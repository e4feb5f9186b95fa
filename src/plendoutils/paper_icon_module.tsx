// What the UI library loads as its icon font component on the web. It would otherwise pull in
// the whole community icon font and its glyph map at start-up, only for the icons it draws
// itself (checkbox, snack bar close), which the app's own icons draw as well.
import type React from 'react';

import { PaperIcon, type PaperIconProps } from './icons';

export default function PaperIconModule(props: PaperIconProps): React.ReactElement {
  return PaperIcon(props);
}
