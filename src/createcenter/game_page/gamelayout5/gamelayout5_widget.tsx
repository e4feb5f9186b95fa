/*
 * Opens the shared chapter editor on a game, with a factory for the chapter-6 model.
 */
import React from 'react';

import { ChapterEditor } from '../chapter_editor';
import { Gamelayout5Model } from './gamelayout5_model';

export { Gamelayout5Model };

export function Gamelayout5Widget1({ gamid }: { gamid?: number }) {
  return <ChapterEditor gamid={gamid} factory={() => new Gamelayout5Model()} />;
}
