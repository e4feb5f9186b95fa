import { registerRootComponent } from 'expo';

import './src/platform/chunk_loader';
import App from './src/main';

registerRootComponent(App);
