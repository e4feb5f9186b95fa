// The screen-model base. A screen or component keeps its working state in a model made once
// per mount (useModel) and disposed on unmount; a parent embeds a component's model with
// wrapWithModel, and then the parent owns and disposes it.
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';

import { useReadScope } from './read';

export abstract class PlendoFlowModel {
  private _initialized = false;
  /** Cleared by wrapWithModel: the parent disposes the model then. */
  _isOwnedByView = true;
  updateOnChange = false;
  private _updateCallback: () => void = () => {};
  /** Re-renders the view that shows this model (set by useModel). */
  safeSetState: (change?: () => void) => void = (change) => change?.();

  /** Create controllers and child models here; runs once. */
  initState(): void {}
  /** Release what the model owns. */
  dispose(): void {}

  get initialized(): boolean {
    return this._initialized;
  }

  _init(): void {
    if (!this._initialized) {
      this.initState();
      this._initialized = true;
    }
  }

  _bindView(safeSetState: (change?: () => void) => void): void {
    this.safeSetState = safeSetState;
  }

  /** A parent now owns this model and hears its updates. */
  _provideTo(onUpdate: () => void, updateOnChange: boolean): void {
    this.setOnUpdate(onUpdate, updateOnChange);
    this._isOwnedByView = false;
  }

  setOnUpdate(onUpdate: () => void, updateOnChange = false): void {
    this._updateCallback = onUpdate;
    this.updateOnChange = updateOnChange;
  }

  onUpdate(): void {
    if (this.updateOnChange) this._updateCallback();
  }

  maybeDispose(): void {
    if (this._isOwnedByView) this.dispose();
  }
}

type ModelClass = abstract new (...args: never[]) => PlendoFlowModel;
const ProvidedModels = createContext<ReadonlyMap<ModelClass, PlendoFlowModel>>(new Map());

/** A model class made without arguments, or a factory of one. */
export type ModelSource<T extends PlendoFlowModel> = (new () => T) | (() => T);

function isModelClass<T extends PlendoFlowModel>(source: ModelSource<T>): source is new () => T {
  return (source as { prototype?: unknown }).prototype instanceof PlendoFlowModel;
}

/**
 * The model a parent provides for this class, else a new one; initialised once. Pass the class
 * (and a factory when it needs arguments): a provided model is then used without making one.
 * With a bare factory the class is only known after calling it.
 */
export function createModel<T extends PlendoFlowModel>(
  provided: ReadonlyMap<ModelClass, PlendoFlowModel>,
  source: ModelSource<T>,
  factory?: () => T,
): T {
  let model: T;
  if (isModelClass(source)) {
    model = (provided.get(source) as T | undefined) ?? (factory ? factory() : new source());
  } else {
    const fresh = source();
    model = (provided.get(fresh.constructor as ModelClass) as T | undefined) ?? fresh;
  }
  model._init();
  return model;
}

/** Re-renders while mounted; a no-op after unmount. */
export function useSafeSetState(): (change?: () => void) => void {
  const mounted = useRef(true);
  const [, force] = useReducer((x: number) => x + 1, 0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((change?: () => void) => {
    if (!mounted.current) return;
    change?.();
    force();
  }, []);
}

/**
 * The model of this screen or component: made and initialised on first render, disposed on
 * unmount unless a parent owns it. model.safeSetState re-renders this view (only while it is
 * mounted), lets the screen's reads run again, and tells a parent that asked for updates.
 */
export function useModel<T extends PlendoFlowModel>(source: ModelSource<T>, factory?: () => T): T {
  const provided = useContext(ProvidedModels);
  const [model] = useState(() => createModel(provided, source, factory));
  const setState = useSafeSetState();
  const { refresh } = useReadScope();
  useLayoutEffect(() => {
    model._bindView((change) => {
      setState(change);
      refresh();
      model.onUpdate();
    });
  }, [model, setState, refresh]);
  useEffect(() => () => model.maybeDispose(), [model]);
  return model;
}

export interface WrapWithModelProps<T extends PlendoFlowModel> {
  model: T;
  updateCallback: () => void;
  updateOnChange?: boolean;
  children: React.ReactNode;
}

/** Provides a parent-owned model to the component below. */
export function WrapWithModel<T extends PlendoFlowModel>(props: WrapWithModelProps<T>) {
  const { model, updateCallback, updateOnChange = false, children } = props;
  useLayoutEffect(() => {
    model._provideTo(updateCallback, updateOnChange);
  }, [model, updateCallback, updateOnChange]);
  const parent = useContext(ProvidedModels);
  const map = useMemo(
    () => new Map(parent).set(model.constructor as ModelClass, model),
    [parent, model],
  );
  return <ProvidedModels.Provider value={map}>{children}</ProvidedModels.Provider>;
}

export function wrapWithModel<T extends PlendoFlowModel>(
  model: T,
  child: React.ReactNode,
  updateCallback: () => void,
  updateOnChange = false,
): React.ReactElement {
  return (
    <WrapWithModel model={model} updateCallback={updateCallback} updateOnChange={updateOnChange}>
      {child}
    </WrapWithModel>
  );
}

/** Models of list items, kept by item key; keys not used in a render are disposed after it. */
export class PlendoFlowDynamicModels<T extends PlendoFlowModel> {
  private readonly models = new Map<string, T>();
  private readonly indices = new Map<string, number>();
  private activeKeys: Set<string> | undefined;

  constructor(private readonly factory: () => T) {}

  getModel(key: string, index: number): T {
    if (!this.activeKeys) {
      this.activeKeys = new Set();
      setTimeout(() => this.resetActiveKeys(), 0);
    }
    this.activeKeys.add(key);
    this.indices.set(key, index);
    let m = this.models.get(key);
    if (!m) {
      m = this.factory();
      m._isOwnedByView = false;
      m._init();
      this.models.set(key, m);
    }
    return m;
  }

  getValues<S>(get: (model: T) => S): S[] {
    return [...this.indices.entries()]
      .sort((a, b) => a[1] - b[1])
      .map(([k]) => get(this.models.get(k)!));
  }

  dispose(): void {
    for (const m of this.models.values()) m.dispose();
    this.models.clear();
    this.indices.clear();
  }

  private resetActiveKeys(): void {
    const used = this.activeKeys;
    this.activeKeys = undefined;
    if (!used) return;
    for (const k of [...this.indices.keys()]) if (!used.has(k)) this.indices.delete(k);
    for (const [k, m] of [...this.models.entries()]) {
      if (!used.has(k)) {
        m.dispose();
        this.models.delete(k);
      }
    }
  }
}

/** Binds a form validator of (context, text) to one context, giving a validator of text. */
export function asValidator<C>(
  fn: (context: C, value: string | undefined) => string | null | undefined,
  context: C,
): (value: string | undefined) => string | null {
  return (value) => fn(context, value) ?? null;
}
