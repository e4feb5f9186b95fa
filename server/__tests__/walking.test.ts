/*
 * Asks the walking endpoint for routes over plain HTTP and checks both outcomes: a chain of steps
 * that join up, or an error body with an empty route list.
 */
import { testEnv } from '../../test/backend';

describe('walking route stand-in', () => {
  const call = (q: string) => fetch(`${testEnv().url}/walking?${q}`);

  test('one route of straight steps from start to end, each step starting where the last ended', async () => {
    const res = await call('from=31.2300,121.4700&to=31.2330,121.4730');
    expect(res.status).toBe(200);
    const body = (await res.json()) as { errorCode: number; routes: { steps: { points: { latitude: number; longitude: number }[] }[] }[] };
    expect(body.errorCode).toBe(0);
    const steps = body.routes[0]!.steps;
    expect(steps.length).toBeGreaterThan(1);
    expect(steps[0]!.points[0]).toEqual({ latitude: 31.23, longitude: 121.47 });
    // The end is compared to nine decimals, which leaves room for floating-point rounding in a
    // calculated point.
    expect(steps.at(-1)!.points.at(-1)!.latitude).toBeCloseTo(31.233, 9);
    for (let i = 1; i < steps.length; i++) expect(steps[i]!.points[0]).toEqual(steps[i - 1]!.points.at(-1));
  });

  test.each([
    ['missing end', 'from=31.23,121.47'],
    ['not a number', 'from=north,121.47&to=31.23,121.47'],
    ['out of range', 'from=91,121.47&to=31.23,121.47'],
  ])('%s: an error code and no route', async (_l, q) => {
    const res = await call(q);
    expect(res.status).toBe(400);
    // The whole body is compared, so a failed request may not carry part of a route.
    expect(await res.json()).toEqual({ errorCode: 2, routes: [] });
  });
});
