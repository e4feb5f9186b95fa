// Which markers a commit mounts when many come or go at once: the ones already mounted that are
// still wanted, at most `budget` new ones (nearest the centre first) and, of the gone ones, all
// but `budget` leave (the rest stay one more frame). After a zoom change the mounted ones stand
// in the wrong place, so none stays.
export interface SliceItem<E> {
  key: string;
  /** Squared distance from the frame's centre. */
  d: number;
  make: () => E;
}

export interface SlicePlan<E> {
  /** The wanted ones to draw, in the order given. */
  elements: E[];
  /** Gone ones that leave in a later frame. */
  staying: E[];
  /** More to add or remove in the next frame. */
  pending: boolean;
  commit: () => void;
}

export class MarkerSlices<E> {
  private zoom = Number.NaN;
  private mounted = new Map<string, E>();

  plan(zoom: number, items: readonly SliceItem<E>[], budget: number): SlicePlan<E> {
    const before = this.zoom === zoom ? this.mounted : new Map<string, E>();
    const wanted = new Set<string>();
    const fresh: SliceItem<E>[] = [];
    for (const it of items) {
      wanted.add(it.key);
      if (!before.has(it.key)) fresh.push(it);
    }
    const admitted = new Set<string>();
    if (fresh.length > budget) fresh.sort((a, b) => a.d - b.d);
    for (const f of fresh.slice(0, budget)) admitted.add(f.key);
    const shown = new Map<string, E>();
    const elements: E[] = [];
    for (const it of items) {
      if (!before.has(it.key) && !admitted.has(it.key)) continue;
      const el = it.make();
      shown.set(it.key, el);
      elements.push(el);
    }
    let gone = 0;
    const staying: E[] = [];
    for (const [key, el] of before) {
      if (wanted.has(key) || gone++ < budget) continue;
      shown.set(key, el);
      staying.push(el);
    }
    return {
      elements,
      staying,
      pending: fresh.length > admitted.size || staying.length > 0,
      commit: () => {
        this.zoom = zoom;
        this.mounted = shown;
      },
    };
  }
}
