/*
 * Renders the shared quiz editor with a model that is bound to chapter 1.
 */
import React from 'react';

import { QuizEditor } from '../quiz_editor';
import { GamequizModel1 } from './gamequiz_model1';

export { GamequizModel1 };

export function GamequizWidget1({ gamid }: { gamid?: number }) {
  return <QuizEditor gamid={gamid} factory={() => new GamequizModel1()} />;
}
