// Small shared helpers: lists, texts, JSON, links, layout, localisation.
import { Dimensions, Linking, type View } from 'react-native';

export function listWithoutNulls<T>(items: readonly (T | null | undefined)[]): T[] {
  return items.filter((x): x is T => x !== null && x !== undefined);
}

/** The items with `separator` between each two. */
export function divide<T>(items: readonly T[], separator: (index: number) => T): T[] {
  const out: T[] = [];
  items.forEach((item, i) => {
    if (i > 0) out.push(separator(i));
    out.push(item);
  });
  return out;
}

export function addToStart<T>(items: readonly T[], item: T): T[] {
  return [item, ...items];
}

export function addToEnd<T>(items: readonly T[], item: T): T[] {
  return [...items, item];
}

export function valueOrDefault<T>(value: T | null | undefined, defaultValue: T): T {
  if (value === null || value === undefined || (typeof value === 'string' && value === ''))
    return defaultValue;
  return value;
}

/** 15 or more characters become the first 14 and "…". */
export function maybeHandleOverflow(text: string): string {
  const chars = Array.from(text);
  return chars.length >= 15 ? `${chars.slice(0, 14).join('')}…` : text;
}

/** False on phones (narrower than 767). */
export function responsiveVisibility(width: number = Dimensions.get('window').width): boolean {
  return width >= 767;
}

export interface BoundingBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The view's rectangle on screen, or undefined when it cannot be measured. */
export function getWidgetBoundingBox(
  view: View | null | undefined,
): Promise<BoundingBox | undefined> {
  return new Promise((resolve) => {
    try {
      if (!view) return resolve(undefined);
      view.measureInWindow((x, y, width, height) => {
        resolve([x, y, width, height].every(Number.isFinite) ? { x, y, width, height } : undefined);
      });
    } catch {
      resolve(undefined);
    }
  });
}

export type CastKind = 'double' | 'int' | 'other';

export function castToType(value: unknown, kind: CastKind): unknown {
  if (value === null || value === undefined) return undefined;
  if (kind === 'double' && typeof value === 'number') return value;
  if (kind === 'int' && typeof value === 'number' && Number.isInteger(value)) return value;
  return value;
}

export function randomInteger(): number {
  return 0;
}

export function randomString(length: number = randomInteger()): string {
  let s = '';
  for (let i = 0; i < length; i++) s += String.fromCharCode(97 + Math.floor(Math.random() * 26));
  return s;
}

/** Opens a web or mail address in the system. */
export async function launchURL(url: string): Promise<void> {
  let uri: string;
  try {
    uri = new URL(url).toString();
  } catch {
    uri = url;
  }
  try {
    await Linking.openURL(uri);
  } catch (e) {
    throw new Error(`Could not launch ${uri}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The text of an optional text holder; "" without one. */
export function textOf(controller: { text: string } | null | undefined): string {
  return controller?.text ?? '';
}

export const PFLocalizations = {
  languages: ['zh_Hans'] as const,
  languageCode: 'zh_Hans',
  isSupported(locale: string): boolean {
    const l = locale.endsWith('_') ? locale.slice(0, -1) : locale;
    return (PFLocalizations.languages as readonly string[]).includes(l);
  },
};

type RouteListener = (routeName: string | undefined) => void;
const routeListeners = new Set<RouteListener>();

/** Observers of page changes (the video player pauses when its page is covered). */
export const routeObserver = {
  subscribe(l: RouteListener): () => void {
    routeListeners.add(l);
    return () => {
      routeListeners.delete(l);
    };
  },
  emit(routeName: string | undefined): void {
    for (const l of [...routeListeners]) l(routeName);
  },
};
