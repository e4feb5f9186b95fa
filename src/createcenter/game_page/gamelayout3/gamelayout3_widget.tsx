/*
 * Opens the shared chapter editor on a game, with a factory for the chapter-4 model.
 */
import React from 'react';

import { ChapterEditor } from '../chapter_editor';
import { Gamelayout3Model } from './gamelayout3_model';

export { Gamelayout3Model };

export function Gamelayout3Widget1({ gamid }: { gamid?: number }) {
  return <ChapterEditor gamid={gamid} factory={() => new Gamelayout3Model()} />;
}
