// Frames of a Chrome trace, counted by vsync from the compositor's own frame reports.

export interface FrameEvent {
  name: string;
  ph: string;
  ts: number;
  args?: { data?: { message?: string }; frame_reporter?: { frame_sequence?: number; state?: string } };
}

const VSYNC_MS = 1000 / 60;

/**
 * The frames of the drags, counted by vsync from the compositor's frame reports of a trace:
 * each vsync inside a drag either presented a frame, missed one (dropped, or shown without the
 * main thread's part) or wanted none (no input came). A presented frame after missed vsyncs
 * took longer than one vsync; a run of n missed vsyncs is a hitch of n + 1 vsyncs.
 */
export function dragFrames(events: FrameEvent[]): {
  frames: number;
  over: number;
  missed: number;
  longestRun: number;
  longestHitchMs: number;
} {
  const marks = events
    .filter((e) => e.name === 'TimeStamp' && /^bench-drag-/.test(e.args?.data?.message ?? ''))
    .sort((a, b) => a.ts - b.ts);
  const drags: [number, number][] = [];
  for (let i = 0; i + 1 < marks.length; i++)
    if (marks[i]!.args!.data!.message === 'bench-drag-start' && marks[i + 1]!.args!.data!.message === 'bench-drag-end')
      drags.push([marks[i]!.ts, marks[i + 1]!.ts]);
  // A vsync's outcome: its reports (a forked frame reports apart) say presented, missed or idle.
  const slots = new Map<number, { ts: number; state: 'presented' | 'missed' | 'idle' }>();
  for (const e of events) {
    const r = e.args?.frame_reporter;
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || r?.frame_sequence === undefined) continue;
    const state =
      r.state === 'STATE_PRESENTED_ALL' ? 'presented' : r.state === 'STATE_NO_UPDATE_DESIRED' ? 'idle' : 'missed';
    const was = slots.get(r.frame_sequence);
    // A missed part outweighs a presented one; anything outweighs idle.
    const rank = { idle: 0, presented: 1, missed: 2 } as const;
    if (!was || rank[state] > rank[was.state]) slots.set(r.frame_sequence, { ts: e.ts, state });
  }
  let frames = 0;
  let over = 0;
  let missed = 0;
  let longestRun = 0;
  let longestHitchMs = 0;
  for (const [start, end] of drags) {
    const inDrag = [...slots.entries()]
      .filter(([, s]) => s.ts >= start && s.ts <= end)
      .sort((a, b) => a[0] - b[0]);
    let run = 0;
    for (const [, s] of inDrag) {
      if (s.state === 'idle') continue;
      if (s.state === 'missed') {
        run += 1;
        missed += 1;
        continue;
      }
      frames += 1;
      if (run > 0) {
        over += 1;
        longestRun = Math.max(longestRun, run);
        longestHitchMs = Math.max(longestHitchMs, (run + 1) * VSYNC_MS);
      }
      run = 0;
    }
    // Missed vsyncs at the drag's end still count as a hitch.
    if (run > 0) {
      over += 1;
      longestRun = Math.max(longestRun, run);
      longestHitchMs = Math.max(longestHitchMs, (run + 1) * VSYNC_MS);
    }
  }
  return { frames, over, missed, longestRun, longestHitchMs };
}
