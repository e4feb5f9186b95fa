// The plain web calls against the local backend: reverse geocoding, the two searches, and
// status -1 for every failure.
import { createServer as createHttpServer } from 'node:http';
import { createServer, type Server, type Socket } from 'node:net';
import { randomBytes } from 'node:crypto';
import { serviceClient } from '../../../../test/backend';
import { GameTypeStruct } from '../../schema/structs';
import { ApiCallResponse, ApiManager } from '../api_manager';
import { GameCastsCall, GeocacheCastsCall, GeocodeCall } from '../api_calls';

/**
 * The config getter below hands out this same object, so a test that assigns to a field changes
 * what later reads of the config see. The mock prefix on the name is what lets Jest's hoisted
 * factory refer to a variable outside itself.
 */
const mockConfig = {
  supabaseUrl: process.env.DUNVI_TEST_URL ?? '',
  supabaseAnonKey: process.env.DUNVI_TEST_ANON_KEY ?? '',
  functionsUrl: `${process.env.DUNVI_TEST_URL ?? ''}/functions/v1`,
  geocodeUrl: process.env.DUNVI_TEST_URL ?? '',
  geocodeApiKey: 'local-geocode-key',
};
// Read at call time: the factory runs before this file's constants exist.
jest.mock('../../../config', () => ({
  get config() {
    return mockConfig;
  },
}));

const realGeocodeUrl = mockConfig.geocodeUrl;
// Failure tests repoint geocodeUrl. Putting it back after each test keeps a dead address from
// leaking into the next one. Only the URL is reset here, so a test that changes another field must
// restore it itself.
afterEach(() => {
  mockConfig.geocodeUrl = realGeocodeUrl;
});

describe('asQueryParams', () => {
  // Each percent sign becomes %25, so the typed %50 comes out as %2550 and decodes back to the
  // same text. Asterisks and round brackets pass through unescaped, while & and = inside a value
  // are escaped so they cannot start a second parameter. An empty map gives an empty string,
  // without a question mark.
  test.each([
    [{ a: 'x y' }, 'a=x%20y'],
    [{ name: 'ilike.%50%%' }, 'name=ilike.%2550%25%25'],
    [{ title: 'ilike.*西湖*' }, 'title=ilike.*%E8%A5%BF%E6%B9%96*'],
    [{ q: 'a,b(c)"d"&e=f' }, 'q=a%2Cb(c)%22d%22%26e%3Df'],
    [{ n: 3, b: true }, 'n=3&b=true'],
    [{}, ''],
  ])('%j → %s', (params, expected) => {
    expect(ApiManager.asQueryParams(params)).toBe(expected);
  });
});

describe('GeocodeCall', () => {
  test('answers the road and the city of the nearest place', async () => {
    const res = await GeocodeCall.call('31.24236', '121.50277');
    expect(res.statusCode).toBe(200);
    expect(GeocodeCall.road(res.decodedBody)).toBe('中山东一路');
    expect(GeocodeCall.region(res.decodedBody)).toBe('上海市');
  });

  test('absent paths read as null', () => {
    expect(GeocodeCall.road({ address: { city: 'x' } })).toBeNull();
    expect(GeocodeCall.region({})).toBeNull();
    expect(GeocodeCall.road(null)).toBeNull();
    // Here address is a string instead of an object, so the lookup of the city inside it must end
    // in null and not throw.
    expect(GeocodeCall.region({ address: '上海市' })).toBeNull();
  });

  test('a wrong key keeps the refusal status and gives no road', async () => {
    mockConfig.geocodeApiKey = 'wrong';
    try {
      const res = await GeocodeCall.call('31.24236', '121.50277');
      expect(res.statusCode).toBe(401);
      expect(GeocodeCall.road(res.decodedBody)).toBeNull();
    } finally {
      // Restored in finally because a failed expectation would otherwise leave the wrong key in
      // place for the tests that follow.
      mockConfig.geocodeApiKey = 'local-geocode-key';
    }
  });
});

describe('failures become status -1', () => {
  let garbage: Server;
  // Accepted sockets are kept so that afterAll can destroy them; close() on a server waits until
  // its open connections have ended.
  const sockets = new Set<Socket>();
  let garbagePort = 0;
  let closedPort = 0;
  beforeAll(async () => {
    // A host that answers bytes that are not HTTP.
    garbage = createServer((socket) => {
      sockets.add(socket);
      socket.end('\x00\x01 not http at all\r\n\r\n');
    });
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((r) => garbage.listen(0, '127.0.0.1', () => r()));
    garbagePort = (garbage.address() as { port: number }).port;
    // A port with nobody listening.
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', () => r()));
    closedPort = (probe.address() as { port: number }).port;
    // The close is awaited so that the port is really released before a test tries to connect to
    // it.
    await new Promise((r) => probe.close(r));
  });
  afterAll(() => {
    for (const s of sockets) s.destroy();
    return new Promise((r) => garbage.close(r));
  });

  // The addresses are functions because this table is built while the describe block is being
  // collected, before beforeAll has set the ports. Plain strings would all carry port 0.
  test.each([
    ['an unreachable host', () => `http://127.0.0.1:${closedPort}`],
    ['a host answering garbage', () => `http://127.0.0.1:${garbagePort}`],
    ['an unparseable address', () => 'http://[bad'],
  ])('%s', async (_label, url) => {
    mockConfig.geocodeUrl = url();
    const res = await GeocodeCall.call('30.2', '120.1');
    // toBe compares identity: all three failures must return the one shared failure object, not an
    // equal copy.
    expect(res).toBe(ApiCallResponse.failure);
    expect(res.statusCode).toBe(-1);
    expect(res.decodedBody).toBeNull();
    expect(res.headers).toEqual({});
    expect(GeocodeCall.road(res.decodedBody)).toBeNull();
  });

  test('a body that is not JSON keeps its status and headers', async () => {
    const text = createHttpServer((_req, res) => {
      res.writeHead(503, { 'Content-Type': 'text/plain' });
      res.end('busy, try later');
    });
    await new Promise<void>((r) => text.listen(0, '127.0.0.1', () => r()));
    const port = (text.address() as { port: number }).port;
    // Two calls run in sequence. The first is expected to fail, and its handler returns the second
    // call, so res holds the answer to the http request.
    const res = await ApiManager.instance
      .makeApiCall({ callName: 'x', apiUrl: `127.0.0.1:${port}/x` })
      .then(
        // Without a scheme the address is taken as https, which this plain server cannot speak.
        async (https) => {
          expect(https.statusCode).toBe(-1);
          return ApiManager.instance.makeApiCall({
            callName: 'x',
            apiUrl: `http://127.0.0.1:${port}/x`,
          });
        },
      );
    // Idle keep-alive connections could hold up the close that follows, so they are dropped first.
    text.closeAllConnections();
    await new Promise((r) => text.close(r));
    expect(res.statusCode).toBe(503);
    expect(res.headers['content-type']).toBe('text/plain');
    expect(res.decodedBody).toBeNull();
    expect(Object.keys(res.headers).length).toBeGreaterThan(0);
  });
});

describe('searches straight against the REST interface', () => {
  // The rows inserted below are not deleted here, so a random tag keeps rows from earlier runs out
  // of the expected results. The leading letters also guarantee that the upper-case search differs
  // from the stored text, even if the hex part is all digits.
  const tag = `zq${randomBytes(4).toString('hex')}`;
  // Some names are decoys. If a typed % acted as a wildcard, "50%" would also find "500 off"; if _
  // did, "under_" would also find "underXscore".
  const cacheNames = [
    `${tag} 50% off`,
    `${tag} 500 off`,
    `${tag} a,b(c)"d"`,
    `${tag} under_score`,
    `${tag} underXscore`,
  ];
  // A separate prefix keeps the bulk rows out of searches for the first tag. Ten caches and eleven
  // games each exceed the limits tested, 8 and 10.
  const manyTag = `zm${randomBytes(4).toString('hex')}`;

  beforeAll(async () => {
    const admin = serviceClient();
    const caches = [...cacheNames, ...Array.from({ length: 10 }, (_, i) => `${manyTag} ${i}`)].map(
      (name) => ({ name }),
    );
    const g = await admin.from('geocache').insert(caches);
    // The client reports a failed insert in error instead of throwing, so without this check the
    // searches would fail later with a misleading cause.
    expect(g.error).toBeNull();
    const games = [
      {
        title: `${tag} Alpha`,
        isdeploy: true,
        NameOfLocation: '上海',
        gameimgurl: 'http://x/a.png',
      },
      { title: `${tag} ALPHA two`, isdeploy: true },
      { title: `${tag} alpha draft`, isdeploy: false },
      { title: `${tag} 100%`, isdeploy: true },
      ...Array.from({ length: 11 }, (_, i) => ({ title: `${manyTag} game ${i}`, isdeploy: true })),
    ];
    const r = await admin.from('games').insert(games);
    expect(r.error).toBeNull();
  });

  const names = (res: ApiCallResponse) =>
    (res.decodedBody as { name: string }[]).map((r) => r.name).sort();

  test.each([
    ['the tag, any case', tag.toUpperCase(), cacheNames],
    ['a percent sign stays a percent sign', `${tag} 50%`, [`${tag} 50% off`]],
    ['comma, brackets and quotes stay data', `${tag} a,b(c)"d"`, [`${tag} a,b(c)"d"`]],
    ['an underscore matches only itself', `${tag} under_`, [`${tag} under_score`]],
    ['a filter-looking text finds nothing', `${tag}%,name.neq.x`, []],
  ])('geocache search: %s', async (_label, text, expected) => {
    const res = await GeocacheCastsCall.call(text);
    expect(res.statusCode).toBe(200);
    expect(names(res)).toEqual([...expected].sort());
  });

  test('geocache search: at most 8 rows; an empty text sends only select=*', async () => {
    expect((await GeocacheCastsCall.call(manyTag)).decodedBody).toHaveLength(8);
    // With no text there is no name filter, yet the cap of 8 still holds. The URL ends at
    // select=*, so the cap is not carried by a query parameter.
    const all = await GeocacheCastsCall.call('');
    expect(all.rawResponse?.url).toMatch(/\/rest\/v1\/geocache\?select=\*$/);
    expect(all.decodedBody).toHaveLength(8);
  });

  // The draft title also contains "alpha" but has isdeploy false, so it must be missing from the
  // first case.
  test.each([
    [
      'deployed titles containing the text, any case',
      `${tag} alpha`,
      [`${tag} ALPHA two`, `${tag} Alpha`],
    ],
    ['a percent sign stays a percent sign', '100%', [`${tag} 100%`]],
    [
      'at most 10 rows',
      manyTag,
      Array.from({ length: 10 }, () => expect.stringContaining(manyTag)),
    ],
  ])('game search: %s', async (_label, text, expected) => {
    const res = await GameCastsCall.call(text);
    expect(res.statusCode).toBe(200);
    expect(res.rawResponse?.url).toContain('/rest/v1/games?select=*&title=ilike.*');
    const titles = (res.decodedBody as { title: string }[]).map((r) => r.title).sort();
    // The text "100%" carries no tag, so rows from other runs may match too and only this run's
    // titles are compared. An expected length of 10 marks the capped case, whose entries are
    // matchers rather than strings to sort.
    if (text === '100%')
      expect(titles.filter((t) => t.startsWith(tag) && !t.startsWith(manyTag))).toEqual(expected);
    else expect(titles).toEqual(expected.length === 10 ? expected : [...expected].sort());
  });

  test('game hits become GameTypeStructs', async () => {
    const res = await GameCastsCall.call(`${tag} Alpha`);
    const structs = (res.decodedBody as unknown[])
      .map(GameTypeStruct.maybeFromMap)
      .filter((s) => s !== null);
    const alpha = structs.find((s) => s.name === `${tag} Alpha`)!;
    // A games row has "gameid", not "id": the hit's id stays unset and the screen taps by gameid.
    expect(alpha.hasId()).toBe(false);
    expect(alpha.location).toBe('上海');
    expect(alpha.photoUrl).toBe('http://x/a.png');
    const two = structs.find((s) => s.name === `${tag} ALPHA two`)!;
    // This row was inserted without a location or picture. The getter falls back to an empty
    // string, hasLocation tells unset apart from that, and toMap leaves unset fields out.
    expect(two.hasLocation()).toBe(false);
    expect(two.location).toBe('');
    expect(Object.keys(two.toMap())).toEqual(['name']);
  });

  // Each case gives a row, its toMap form and its serialized form. An id of 7 stays a number in
  // the map but is written as "7", the text "12" is read as the number 12, and a null column
  // counts as unset. Reading the JSON back must give an equal struct.
  test.each([
    [{ id: 7, title: 't' }, { id: 7, name: 't' }, '{"id":"7","name":"t"}'],
    [{ id: '12', NameOfLocation: null }, { id: 12 }, '{"id":"12"}'],
    [{ title: 5 }, { name: '5' }, '{"name":"5"}'],
  ])('GameTypeStruct.fromMap(%j)', (row, map, json) => {
    const s = GameTypeStruct.fromMap(row);
    expect(s.toMap()).toEqual(map);
    expect(s.serialize()).toBe(json);
    expect(GameTypeStruct.fromSerializableMap(JSON.parse(json)).equals(s)).toBe(true);
  });

  // The third case passes the array [1], which typeof also reports as an object, so it has to be
  // turned away as well as the plain values.
  test.each([[null], ['text'], [[1]], [3]])('maybeFromMap(%j) gives nothing', (v) => {
    expect(GameTypeStruct.maybeFromMap(v)).toBeNull();
  });
});
