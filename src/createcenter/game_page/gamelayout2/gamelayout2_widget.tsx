/*
 * Opens the shared chapter editor on a game, with a factory for the chapter-3 model.
 */
import React from 'react';

import { ChapterEditor } from '../chapter_editor';
import { Gamelayout2Model } from './gamelayout2_model';

export { Gamelayout2Model };

export function Gamelayout2Widget1({ gamid }: { gamid?: number }) {
  return <ChapterEditor gamid={gamid} factory={() => new Gamelayout2Model()} />;
}
