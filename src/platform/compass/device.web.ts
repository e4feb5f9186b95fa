// Browsers have no dependable compass: the web build's compass is scripted and points north
// until something pushes another heading.
import { ScriptedCompass, type CompassService } from './types';

class NorthCompass extends ScriptedCompass {
  watch(...args: Parameters<CompassService['watch']>): () => void {
    const stop = super.watch(...args);
    args[0]({ heading: 0 });
    return stop;
  }
}

export const deviceCompass: CompassService = new NorthCompass();
