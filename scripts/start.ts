// npm start: the local backend with the demo world, and the app for the web.
// The backend reads the same settings as `npm run server`; WEB_PORT sets the web app's port.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(__dirname, '..');
const webPort = Number(process.env.WEB_PORT ?? 8081);

async function main() {
  const { startFromEnv } = await import('../server/main');
  const { server: backend } = await startFromEnv();
  const web = spawn('npx', ['expo', 'start', '--web', '--localhost', '--port', String(webPort)], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL ?? backend.url,
      EXPO_PUBLIC_FUNCTIONS_URL: process.env.EXPO_PUBLIC_FUNCTIONS_URL ?? `${backend.url}/functions/v1`,
      EXPO_PUBLIC_GEOCODE_URL: process.env.EXPO_PUBLIC_GEOCODE_URL ?? backend.url,
      // The policy pages of public/site/, served by the same dev server.
      EXPO_PUBLIC_SITE_URL: process.env.EXPO_PUBLIC_SITE_URL ?? `http://127.0.0.1:${webPort}/site`,
      // The backend's stand-in tiles, unless a tile service is set.
      EXPO_PUBLIC_MAP_TILE_URL:
        process.env.EXPO_PUBLIC_MAP_TILE_URL ?? `${backend.url}/tiles/{z}/{x}/{y}.svg`,
    },
  });
  console.log(
    [
      '',
      `  backend   ${backend.url}`,
      `  web app   http://127.0.0.1:${webPort}`,
      '  sign in   phone 13900000001, password dunvi123 (demo user)',
      '            or any number 13800000000–13800000099 with the code 123456',
      '',
    ].join('\n'),
  );
  const stop = async () => {
    web.kill('SIGINT');
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  web.on('exit', async (code) => {
    await backend.close();
    process.exit(code ?? 0);
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
