import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';

import './src/platform/chunk_loader';
import { LoadingImage } from './src/plendoutils/nav/loading_image';

type AppModule = typeof import('./src/main');

const RETRY_MS = 2000;

// The start-up code draws only the loading image; the app itself (backend client, router, UI
// library) arrives as its own chunk while the image shows, so the first script the page runs is
// short. On a device the import resolves from the one bundle.
function Boot() {
  const [app, setApp] = useState<AppModule | null>(null);
  // The splash's time counts from here, where the person first sees it.
  const [shownAt] = useState(() => Date.now());
  useEffect(() => {
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      import('./src/main').then(
        (m) => live && setApp(m),
        (e: unknown) => {
          console.log(`Loading the app failed: ${String(e)}`);
          if (live) retry = setTimeout(load, RETRY_MS);
        },
      );
    void load();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, []);
  return app ? React.createElement(app.AppRoot, { splashSince: shownAt }) : React.createElement(LoadingImage);
}

registerRootComponent(Boot);
