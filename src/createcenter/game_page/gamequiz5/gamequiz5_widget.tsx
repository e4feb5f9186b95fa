/*
 * Renders the shared quiz editor with a model that is bound to chapter 6.
 */
import React from 'react';

import { QuizEditor } from '../quiz_editor';
import { Gamequiz5Model } from './gamequiz5_model';

export { Gamequiz5Model };

export function Gamequiz5Widget1({ gamid }: { gamid?: number }) {
  return <QuizEditor gamid={gamid} factory={() => new Gamequiz5Model()} />;
}
