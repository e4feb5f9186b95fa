// The small stream behind the auth state: shared upstreams, replay, and unsubscribing.
import { Stream, Subject } from '../stream';

describe('Stream', () => {
  // Subscribing to a shared stream opens its source for the first listener only. A leaves after 1
  // and so has just 10, while B also gets 20 and keeps the source open. Once B leaves it closes,
  // and a later subscriber opens it afresh, making two openings.
  test('share opens the upstream once for all listeners and closes it after the last', () => {
    let opened = 0;
    let closed = 0;
    const source = new Subject<number>();
    const counted = new Stream<number>((emit) => {
      opened++;
      const sub = source.subscribe(emit);
      return () => {
        closed++;
        sub.unsubscribe();
      };
    });
    const shared = counted.map((n) => n * 10).share();
    const a: number[] = [];
    const b: number[] = [];
    const subA = shared.subscribe((v) => a.push(v));
    const subB = shared.subscribe((v) => b.push(v));
    source.next(1);
    subA.unsubscribe();
    source.next(2);
    expect([opened, closed, a, b]).toEqual([1, 0, [10], [10, 20]]);
    subB.unsubscribe();
    expect(closed).toBe(1);
    shared.subscribe(() => undefined);
    expect(opened).toBe(2);
  });

  // The replay argument is how many past values a new listener gets: with 1, a listener arriving
  // after 1 and 2 starts at 2.
  test.each<[string, 0 | 1, number[]]>([
    ['a plain subject gives a late listener only what comes next', 0, [3]],
    ['a replaying subject gives it the latest value first', 1, [2, 3]],
  ])('%s', (_label, replay, expected) => {
    const s = new Subject<number>(replay);
    s.next(1);
    s.next(2);
    const seen: number[] = [];
    s.subscribe((v) => seen.push(v));
    s.next(3);
    expect(seen).toEqual(expected);
  });

  test('after unsubscribe nothing arrives, not even a value held back', () => {
    jest.useFakeTimers();
    try {
      const s = new Subject<string>();
      const seen: string[] = [];
      // A hold of 0 delivers at once, before any timer runs; 'later' would be due after 1000 ms.
      const sub = s.hold((v) => (v === 'later' ? 1000 : 0)).subscribe((v) => seen.push(v));
      s.next('now');
      s.next('later');
      // Leaves while 'later' is still waiting, so its delivery must be cancelled too.
      sub.unsubscribe();
      jest.advanceTimersByTime(2000);
      s.next('after');
      expect(seen).toEqual(['now']);
    } finally {
      jest.useRealTimers();
    }
  });
});
