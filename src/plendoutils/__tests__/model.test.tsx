/*
 * Checks who creates, shares and disposes a component's model, and how reads follow it. A
 * component either makes its own model through useModel or receives one its parent wrapped around
 * it; counters on the test model reveal which happened. The reads group mounts a screen under a
 * ReadScope and counts fetches, showing that a finished model action triggers a new read while
 * ordinary state changes do not.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { PlendoFlowDynamicModels, PlendoFlowModel, useModel, wrapWithModel } from '../model';
import { ReadScope, useRead } from '../read';

class CounterModel extends PlendoFlowModel {
  /**
   * Counts constructions over all instances, so a model made needlessly shows up even if nothing
   * keeps it. beforeEach sets it back to zero.
   */
  static made = 0;
  count = 0;
  inits = 0;
  disposed = false;
  constructor() {
    super();
    CounterModel.made++;
  }
  initState() {
    this.inits++;
  }
  dispose() {
    this.disposed = true;
  }
}

class ParentModel extends PlendoFlowModel {
  child!: CounterModel;
  /**
   * The parent owns the child model: it makes it, initialises it by hand and disposes it. A child
   * component that receives it must do none of these, or inits would pass 1.
   */
  initState() {
    this.child = new CounterModel();
    this.child._init();
  }
  dispose() {
    this.child.dispose();
  }
}

let lastChild: CounterModel | undefined;
let parentRenders = 0;

function Child() {
  const model = useModel(CounterModel);
  // No dependency list, so the test's handle is refreshed after every render and shows if the
  // component switched to another model.
  useEffect(() => {
    lastChild = model;
  });
  return (
    <Pressable testID="child" onPress={() => model.safeSetState(() => model.count++)}>
      <Text>{`child ${model.count}`}</Text>
    </Pressable>
  );
}

function Parent({
  updateOnChange,
  showChild = true,
}: {
  updateOnChange: boolean;
  showChild?: boolean;
}) {
  const model = useModel(ParentModel);
  const [, force] = useState(0);
  parentRenders++;
  return wrapWithModel(
    model.child,
    showChild ? <Child /> : null,
    () => force((n) => n + 1),
    updateOnChange,
  );
}

beforeEach(() => {
  CounterModel.made = 0;
  parentRenders = 0;
  lastChild = undefined;
});

describe('models', () => {
  test('a component outside any wrap makes, initialises and disposes its own model', async () => {
    const view = await render(<Child />);
    const m = lastChild!;
    expect([m.inits, m.disposed]).toEqual([1, false]);
    await fireEvent.press(screen.getByTestId('child'));
    expect(screen.getByText('child 1')).toBeTruthy();
    // Still 1 after the press: a re-render reuses the model without initialising it again.
    expect(m.inits).toBe(1);
    await view.unmount();
    expect(m.disposed).toBe(true);
  });

  // Mounting accounts for one parent render; only with updateOnChange true does the press add a
  // second.
  test.each([
    [false, 1],
    [true, 2],
  ])(
    'a wrapped child re-renders its parent only when asked (updateOnChange %s)',
    async (updateOnChange, renders) => {
      const view = await render(<Parent updateOnChange={updateOnChange} />);
      const wrapped = lastChild!;
      await fireEvent.press(screen.getByTestId('child'));
      expect(parentRenders).toBe(renders);
      expect(wrapped.inits).toBe(1);
      // The parent model releases the wrapped one when the parent goes.
      await view.unmount();
      expect(wrapped.disposed).toBe(true);
    },
  );

  test('a wrapped child uses the parent\'s model and makes none of its own', async () => {
    await render(<Parent updateOnChange={false} />);
    expect(lastChild).toBeDefined();
    // The single construction is the one in ParentModel.initState. A child that ignored the wrap
    // would make it 2.
    expect(CounterModel.made).toBe(1);
  });

  test('a factory gives the model its arguments when no parent provides one', async () => {
    function Seeded() {
      // The factory replaces the default construction instead of adding to it, so made stays at 1.
      const model = useModel(CounterModel, () => Object.assign(new CounterModel(), { count: 7 }));
      return <Text>{`seeded ${model.count}`}</Text>;
    }
    await render(<Seeded />);
    expect(screen.getByText('seeded 7')).toBeTruthy();
    expect(CounterModel.made).toBe(1);
  });

  test('a wrapped model outlives its component and keeps its state', async () => {
    const view = await render(<Parent updateOnChange={false} />);
    const wrapped = lastChild!;
    await fireEvent.press(screen.getByTestId('child'));
    await view.rerender(<Parent updateOnChange={false} showChild={false} />);
    // Removing the component must not dispose a model it does not own. When it is shown again, it
    // finds the same instance with its count of 1.
    expect(wrapped.disposed).toBe(false);
    await view.rerender(<Parent updateOnChange={false} />);
    expect(screen.getByText('child 1')).toBeTruthy();
    expect(lastChild).toBe(wrapped);
  });

  test('list item models are shared by key and disposed after the render that drops them', () => {
    // Disposal of dropped item models waits on a timer, so the test must run the timers to see it.
    jest.useFakeTimers();
    const models = new PlendoFlowDynamicModels(() => new CounterModel());
    const a = models.getModel('a', 0);
    // The key alone identifies the model; a different index still returns the same instance.
    expect(models.getModel('a', 1)).toBe(a);
    const b = models.getModel('b', 2);
    jest.runAllTimers();
    // The second pass asks only for b, so a counts as dropped and is disposed, while b survives
    // its move from index 2 to 0.
    models.getModel('b', 0);
    jest.runAllTimers();
    expect([a.disposed, b.disposed]).toEqual([true, false]);
    expect(models.getModel('a', 1)).not.toBe(a);
    jest.useRealTimers();
  });
});

describe('reads', () => {
  function Screen({ fetch }: { fetch: (q: string) => Promise<string> }) {
    const model = useModel(() => new CounterModel());
    const [text, setText] = useState('');
    // The fetcher is a new function on every render, so the read must go by its key; going by the
    // function would fetch on each keystroke.
    const read = useRead('games?city=1', () => fetch('games'));
    return (
      <>
        <Text testID="answer">{read.loading ? 'loading' : (read.data ?? 'none')}</Text>
        <TextInput testID="field" value={text} onChangeText={setText} />
        <Pressable testID="act" onPress={() => model.safeSetState()} />
      </>
    );
  }

  test('typing does not re-run the read; a finished action does, keeping the old answer meanwhile', async () => {
    let n = 0;
    // Keeps every request open until the test answers it, which makes the state in between
    // observable.
    const resolvers: ((v: string) => void)[] = [];
    const fetch = jest.fn(() => new Promise<string>((r) => resolvers.push(r)));
    await render(
      <ReadScope>
        <Screen fetch={fetch} />
      </ReadScope>,
    );
    expect(screen.getByTestId('answer').props.children).toBe('loading');
    await act(async () => resolvers[0]!(`answer ${++n}`));
    expect(screen.getByTestId('answer').props.children).toBe('answer 1');
    await fireEvent.changeText(screen.getByTestId('field'), 'abc');
    expect(fetch).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('act'));
    expect(fetch).toHaveBeenCalledTimes(2);
    // The second request is still unanswered here, yet the old answer stays up and 'loading' does
    // not return.
    expect(screen.getByTestId('answer').props.children).toBe('answer 1');
    await act(async () => resolvers[1]!(`answer ${++n}`));
    expect(screen.getByTestId('answer').props.children).toBe('answer 2');
  });

  test('identical reads in flight share one request', async () => {
    // Never settles, so the first read is certainly still in flight when the second screen asks
    // under the same key.
    const fetch = jest.fn(() => new Promise<string>(() => {}));
    await render(
      <ReadScope>
        <Screen fetch={fetch} />
        <Screen fetch={fetch} />
      </ReadScope>,
    );
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
