// `/walking`: a walking-route stand-in. It answers one route of a few straight steps from the
// start to the end, in the shape the app's route layer reads.
import type { Hono } from 'hono';

const STEPS = 3;

function point(v: string | undefined): { latitude: number; longitude: number } | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(v ?? '');
  if (!m) return null;
  const latitude = Number(m[1]);
  const longitude = Number(m[2]);
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null;
}

/** The straight line from a to b cut into `STEPS` steps; each step holds its two ends. */
export function straightSteps(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) {
  const at = (t: number) => ({
    latitude: a.latitude + (b.latitude - a.latitude) * t,
    longitude: a.longitude + (b.longitude - a.longitude) * t,
  });
  return Array.from({ length: STEPS }, (_, i) => ({ points: [at(i / STEPS), at((i + 1) / STEPS)] }));
}

export function mountWalking(app: Hono): void {
  app.get('/walking', (c) => {
    const from = point(c.req.query('from'));
    const to = point(c.req.query('to'));
    // The map SDK's "parameter error" code, with no routes.
    if (!from || !to) return c.json({ errorCode: 2, routes: [] }, 400);
    return c.json({ errorCode: 0, routes: [{ steps: straightSteps(from, to) }] });
  });
}
