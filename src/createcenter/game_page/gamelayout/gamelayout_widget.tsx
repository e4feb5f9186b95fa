/*
 * Opens the shared chapter editor on a game, with a factory for the chapter-1 model.
 */
import React from 'react';

import { ChapterEditor } from '../chapter_editor';
import { GamelayoutModel } from './gamelayout_model';

export { GamelayoutModel };

export function GamelayoutWidget1({ gamid }: { gamid?: number }) {
  return <ChapterEditor gamid={gamid} factory={() => new GamelayoutModel()} />;
}
