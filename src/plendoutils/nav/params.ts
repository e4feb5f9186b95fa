// The reader a route's builder gets: parameters of the location read back by kind.
import {
  deserializeParam,
  type DeserializeOptions,
  type ParamType,
  type ParamValue,
} from './serialization';
import { kTransitionInfoKey } from './transition';

/** Key of the extra data inside a navigation route's params; it never reaches the address. */
export const EXTRA_KEY = '__extra';

/** What a stack route carries: query texts plus the extra data under EXTRA_KEY. */
export type RouteParams = Record<string, unknown>;

export function queryOf(params: RouteParams | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!params) return out;
  for (const [k, v] of Object.entries(params)) {
    if (k === EXTRA_KEY) continue;
    if (typeof v === 'string') out[k] = v;
    else if (typeof v === 'number' || typeof v === 'boolean') out[k] = String(v);
  }
  return out;
}

export function extraOf(params: RouteParams | undefined): Record<string, unknown> | undefined {
  const e = params?.[EXTRA_KEY];
  return e && typeof e === 'object' ? (e as Record<string, unknown>) : undefined;
}

export class PFParameters {
  /** Values resolved ahead of the build; empty here, no route waits for its parameters. */
  readonly futureParamValues: Record<string, unknown> = {};
  private readonly query: Record<string, string>;
  private readonly extra: Record<string, unknown> | undefined;

  constructor(params: RouteParams | undefined) {
    this.query = queryOf(params);
    this.extra = extraOf(params);
  }

  get isEmpty(): boolean {
    if (Object.keys(this.query).length > 0) return false;
    const extraKeys = Object.keys(this.extra ?? {});
    return (
      extraKeys.length === 0 || (extraKeys.length === 1 && extraKeys[0] === kTransitionInfoKey)
    );
  }

  getParam<T extends ParamType>(
    name: string,
    type: T,
    opts?: DeserializeOptions,
  ): ParamValue<T> | undefined {
    if (name in this.futureParamValues) return this.futureParamValues[name] as ParamValue<T>;
    const all: Record<string, unknown> = { ...this.query, ...(this.extra ?? {}) };
    if (!(name in all)) return undefined;
    const v = all[name];
    if (typeof v === 'string') return deserializeParam(v, type, opts);
    return (v ?? undefined) as ParamValue<T> | undefined;
  }
}
