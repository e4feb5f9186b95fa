/*
 * Opens the shared chapter editor on a game, with a factory for the chapter-5 model.
 */
import React from 'react';

import { ChapterEditor } from '../chapter_editor';
import { Gamelayout4Model } from './game_layout4_model';

export { Gamelayout4Model };

export function Gamelayout4Widget1({ gamid }: { gamid?: number }) {
  return <ChapterEditor gamid={gamid} factory={() => new Gamelayout4Model()} />;
}
