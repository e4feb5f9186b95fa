/*
 * Renders the shared quiz editor with a model that is bound to chapter 5.
 */
import React from 'react';

import { QuizEditor } from '../quiz_editor';
import { Gamequiz4Model } from './gamequiz4_model';

export { Gamequiz4Model };

export function Gamequiz4Widget1({ gamid }: { gamid?: number }) {
  return <QuizEditor gamid={gamid} factory={() => new Gamequiz4Model()} />;
}
