/*
 * Renders the shared quiz editor with a model that is bound to chapter 3.
 */
import React from 'react';

import { QuizEditor } from '../quiz_editor';
import { Gamequiz2Model } from './gamequiz2_model';

export { Gamequiz2Model };

export function Gamequiz2Widget1({ gamid }: { gamid?: number }) {
  return <QuizEditor gamid={gamid} factory={() => new Gamequiz2Model()} />;
}
