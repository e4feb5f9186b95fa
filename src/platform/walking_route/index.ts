// Walking routes as the hunt map reads them: a search from a start to an end answering an
// error code and routes of steps of points (BD-09). The device and the web ask the route
// endpoint (a setting; the local backend's stand-in by default); tests record or script it.
import { config } from '../../config';
import { LatLng } from '../../plendoutils/lat_lng';

/** The map SDK's code for an answer without error. */
export const ROUTE_NO_ERROR = 0;

export interface WalkingStep {
  /** Absent when the answer gave a step without its points. */
  points?: LatLng[];
}

export interface WalkingRoute {
  steps: WalkingStep[];
}

export interface WalkingRouteResult {
  errorCode: number;
  routes: WalkingRoute[];
}

export interface WalkingRouteService {
  /** Rejects when the search could not be sent; an answer with an error code resolves. */
  search(start: LatLng, end: LatLng): Promise<WalkingRouteResult>;
}

function coords(p: unknown): LatLng | null {
  const o = p as { latitude?: unknown; longitude?: unknown } | null;
  return o && typeof o.latitude === 'number' && typeof o.longitude === 'number' ? new LatLng(o.latitude, o.longitude) : null;
}

/** Reads an answer defensively: anything malformed becomes an error code or an empty list. */
export function parseWalkingResult(body: unknown): WalkingRouteResult {
  const b = body as { errorCode?: unknown; routes?: unknown } | null;
  const errorCode = typeof b?.errorCode === 'number' ? b.errorCode : -1;
  const routes = Array.isArray(b?.routes)
    ? b.routes.map((r: { steps?: unknown }) => ({
        steps: Array.isArray(r?.steps)
          ? r.steps.map((s: { points?: unknown }) =>
              Array.isArray(s?.points) ? { points: s.points.map(coords).filter((p): p is LatLng => p !== null) } : {},
            )
          : [],
      }))
    : [];
  return { errorCode, routes };
}

export const httpWalkingRoute: WalkingRouteService = {
  async search(start, end) {
    const q = `from=${start.latitude},${start.longitude}&to=${end.latitude},${end.longitude}`;
    const res = await fetch(`${config.walkingUrl}/walking?${q}`);
    return parseWalkingResult(await res.json());
  },
};

/** Tests: records every search and answers from a script, else from the delegate. */
export class RecordingWalkingRoute implements WalkingRouteService {
  searches: { start: LatLng; end: LatLng }[] = [];
  /** The next answers, in order; an Error rejects the search. */
  answers: (WalkingRouteResult | Error)[] = [];

  constructor(private readonly delegate?: WalkingRouteService) {}

  async search(start: LatLng, end: LatLng): Promise<WalkingRouteResult> {
    this.searches.push({ start, end });
    const next = this.answers.shift();
    if (next instanceof Error) throw next;
    if (next) return next;
    if (this.delegate) return this.delegate.search(start, end);
    return { errorCode: ROUTE_NO_ERROR, routes: [{ steps: [{ points: [start, end] }] }] };
  }
}

let current: WalkingRouteService = httpWalkingRoute;

export function walkingRouteService(): WalkingRouteService {
  return current;
}

/** Replaces the route service (tests); returns the undo. */
export function setWalkingRouteService(service: WalkingRouteService): () => void {
  const previous = current;
  current = service;
  return () => {
    current = previous;
  };
}
