// npm start: the local backend with the demo world, and the app for the web.
// The backend reads the same settings as `npm run server`; WEB_PORT sets the web app's port.
// Ctrl-C, SIGINT or SIGTERM (to npm or to this process) stops the web server and the backend
// and frees both ports.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(__dirname, '..');
const webPort = Number(process.env.WEB_PORT ?? 8081);
// How long the web server may take to stop before it is killed.
const STOP_GRACE_MS = 5000;

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((done) => child.once('exit', () => done()));
}

async function main() {
  const { startFromEnv } = await import('../server/main');
  const { server: backend } = await startFromEnv();
  // Expo's CLI run by this same Node, not through npx: a signal then reaches the process that
  // holds the port rather than a wrapper that may leave it running.
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  const web = spawn(process.execPath, [cli, 'start', '--web', '--localhost', '--port', String(webPort)], {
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

  let stopping: Promise<void> | undefined;
  const stop = (code: number) =>
    (stopping ??= (async () => {
      if (web.exitCode === null && web.signalCode === null) {
        web.kill('SIGTERM');
        const late = setTimeout(() => web.kill('SIGKILL'), STOP_GRACE_MS);
        await exited(web);
        clearTimeout(late);
      }
      await backend.close();
      process.exit(code);
    })());
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  process.on('SIGHUP', () => void stop(0));
  // Whatever ends this process last, the web server does not outlive it.
  process.on('exit', () => {
    if (web.exitCode === null && web.signalCode === null) web.kill('SIGKILL');
  });
  web.on('exit', (code) => void stop(code ?? 0));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
