/*
 * Renders the shared quiz editor with a model that is bound to chapter 4.
 */
import React from 'react';

import { QuizEditor } from '../quiz_editor';
import { Gamequiz3Model } from './gamequiz3_model';

export { Gamequiz3Model };

export function Gamequiz3Widget1({ gamid }: { gamid?: number }) {
  return <QuizEditor gamid={gamid} factory={() => new Gamequiz3Model()} />;
}
