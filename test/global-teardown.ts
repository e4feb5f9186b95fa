// Stops the backend that global-setup started (and drops its PostgreSQL database, if any).
export default async function globalTeardown(): Promise<void> {
  const s = globalThis.__dunviTestServer;
  if (!s) return;
  globalThis.__dunviTestServer = undefined;
  const { child } = s;
  if (child.exitCode === null) {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        resolve();
      }, 5000);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      child.kill('SIGTERM');
    });
  }
  await s.dropDatabase?.();
}
