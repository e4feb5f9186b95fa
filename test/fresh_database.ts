// A new, empty database on a PostgreSQL server, for a test run or a test file of its own, and
// the way to drop it again.
let made = 0;

export async function freshDatabase(baseUrl: string, prefix: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const { Client } = await import('pg');
  const name = `${prefix}_${process.pid}_${Date.now()}_${made++}`;
  const run = async (sql: string) => {
    const c = new Client({ connectionString: baseUrl });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };
  await run(`create database "${name}"`);
  const url = new URL(baseUrl);
  url.pathname = '/' + name;
  return { url: url.toString(), drop: () => run(`drop database if exists "${name}" with (force)`) };
}
