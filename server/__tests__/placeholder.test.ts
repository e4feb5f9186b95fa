// The stand-in for the stock-picture service, and the seeded default cover of new games.
import { testEnv } from '../../test/backend';

test('/random/<w>x<h> leads to a stored picture; a malformed size is refused', async () => {
  const { url } = testEnv();
  // With redirect set to manual, fetch hands back the 302 itself, so its location can be checked;
  // the plain fetch further down follows it to the picture.
  const first = await fetch(`${url}/random/300x200`, { redirect: 'manual' });
  expect(first.status).toBe(302);
  expect(first.headers.get('location')).toMatch(
    /^\/storage\/v1\/object\/public\/creator\/seed\/chapter-[123]\.png$/,
  );
  const picture = await fetch(`${url}/random/300x200`);
  expect(picture.status).toBe(200);
  expect(picture.headers.get('content-type')).toBe('image/png');
  // Text after a well-formed size must lead to a refusal, so the size has to match to its very
  // end.
  expect((await fetch(`${url}/random/300x200;drop`, { redirect: 'manual' })).status).toBe(400);
});

test('the default cover is served from avator_upload', async () => {
  const { url } = testEnv();
  const res = await fetch(
    `${url}/storage/v1/object/public/avator_upload/game/173321713944247_.pic_hd.jpg`,
  );
  expect(res.status).toBe(200);
  expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(0);
});
