/*
 * Renders the shared quiz editor with a model that is bound to chapter 2.
 */
import React from 'react';

import { QuizEditor } from '../quiz_editor';
import { Gamequiz1Model } from './gamequiz1_model';

export { Gamequiz1Model };

export function Gamequiz1Widget1({ gamid }: { gamid?: number }) {
  return <QuizEditor gamid={gamid} factory={() => new Gamequiz1Model()} />;
}
