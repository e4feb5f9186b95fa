/*
 * Opens the shared chapter editor on a game, with a factory for the chapter-2 model.
 */
import React from 'react';

import { ChapterEditor } from '../chapter_editor';
import { Gamelayout1Model } from './gamelayout1_model';

export { Gamelayout1Model };

export function Gamelayout1Widget1({ gamid }: { gamid?: number }) {
  return <ChapterEditor gamid={gamid} factory={() => new Gamelayout1Model()} />;
}
