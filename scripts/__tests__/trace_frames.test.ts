// The drags' frames as bench:map counts them, on small made-up traces: one letter per vsync
// (P presented, M missed, I idle), 16.7 ms apart.
import { dragFrames, type FrameEvent } from '../trace_frames';

const VSYNC_US = 16_667;

const STATES = { P: 'STATE_PRESENTED_ALL', M: 'STATE_DROPPED', I: 'STATE_NO_UPDATE_DESIRED' } as const;

/** A trace of one drag over the vsyncs `during`, with `before` and `after` outside it. */
function trace(during: string, { before = '', after = '', partial = [] as number[] } = {}): FrameEvent[] {
  const events: FrameEvent[] = [];
  const all = before + during + after;
  [...all].forEach((c, k) => {
    const ts = 1_000_000 + k * VSYNC_US;
    const state = STATES[c as keyof typeof STATES];
    events.push({ name: 'PipelineReporter', ph: 'b', ts, args: { frame_reporter: { frame_sequence: k, state } } });
    // A frame forked off the same vsync that showed only part of its update.
    if (partial.includes(k))
      events.push({ name: 'PipelineReporter', ph: 'b', ts, args: { frame_reporter: { frame_sequence: k, state: 'STATE_PRESENTED_PARTIAL' } } });
  });
  const start = 1_000_000 + before.length * VSYNC_US - 1;
  const end = 1_000_000 + (before.length + during.length - 1) * VSYNC_US + 1;
  events.push({ name: 'TimeStamp', ph: 'I', ts: start, args: { data: { message: 'bench-drag-start' } } });
  events.push({ name: 'TimeStamp', ph: 'I', ts: end, args: { data: { message: 'bench-drag-end' } } });
  return events;
}

describe('frames of a drag, by vsync', () => {
  test.each([
    ['every vsync presented', 'PPPP', {}, { frames: 4, over: 0, missed: 0, longestRun: 0, longestHitchMs: 0 }],
    ['idle vsyncs are no frames and no misses', 'PIPIIP', {}, { frames: 3, over: 0, missed: 0, longestRun: 0, longestHitchMs: 0 }],
    ['a run of three misses is one 67 ms hitch', 'PMMMPP', {}, { frames: 3, over: 1, missed: 3, longestRun: 3, longestHitchMs: 66.7 }],
    ['misses apart are apart; idle ones break no run', 'PMPMIMP', {}, { frames: 3, over: 2, missed: 3, longestRun: 2, longestHitchMs: 50 }],
    ['misses at the end of a drag still count', 'PPMM', {}, { frames: 2, over: 1, missed: 2, longestRun: 2, longestHitchMs: 50 }],
    ['what comes outside the drag does not count', 'PP', { before: 'MMMP', after: 'MMM' }, { frames: 2, over: 0, missed: 0, longestRun: 0, longestHitchMs: 0 }],
    ['a vsync shown only in part is missed', 'PPP', { partial: [1] }, { frames: 2, over: 1, missed: 1, longestRun: 1, longestHitchMs: 33.3 }],
  ])('%s', (_label, during, opts, expected) => {
    const got = dragFrames(trace(during, opts));
    expect({ ...got, longestHitchMs: Math.round(got.longestHitchMs * 10) / 10 }).toEqual(expected);
  });
});
