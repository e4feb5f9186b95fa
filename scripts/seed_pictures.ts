// npm run seed:pictures -- <project url>
// Uploads the demo world's pictures to a project's buckets through its Storage API and points the
// seed's picture addresses at them. The project's service key comes from SUPABASE_SERVICE_ROLE_KEY.
import { seedPictures } from '../server/seed_pictures';

async function main(): Promise<void> {
  const url = process.argv[2];
  const key = process.env.SUPABASE_SERVICE_ROLE_KEY;
  if (!url || !/^https?:\/\//.test(url)) {
    throw new Error(
      'usage: SUPABASE_SERVICE_ROLE_KEY=<service key> npm run seed:pictures -- https://<ref>.supabase.co',
    );
  }
  if (!key) throw new Error("set SUPABASE_SERVICE_ROLE_KEY to the project's service key");
  await seedPictures(url, key, { log: (l) => console.log(l) });
}

main().catch((e: unknown) => {
  console.error(`seed:pictures failed: ${(e as Error).message}`);
  process.exit(1);
});
