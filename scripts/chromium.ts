import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

/** The chromium on PATH (or CHROMIUM_PATH); never a downloaded browser. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No chromium found on PATH; install Debian chromium or set CHROMIUM_PATH');
}

/**
 * A fontconfig that sees the machine's fonts less every CJK one, so a run can show what a
 * machine without them draws (E2E_HIDE_CJK=1). CI never sets it: it installs the font.
 */
function fontsWithoutCjk(): string {
  const file = join(mkdtempSync(join(tmpdir(), 'fonts-')), 'fonts.conf');
  writeFileSync(
    file,
    `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <selectfont><rejectfont>
    <glob>*CJK*</glob><glob>*cjk*</glob><glob>*wqy*</glob><glob>*droid*</glob><glob>*arphic*</glob>
  </rejectfont></selectfont>
</fontconfig>
`,
  );
  return file;
}

export function launchChromium(): Promise<Browser> {
  const env = process.env.E2E_HIDE_CJK === '1' ? { ...process.env, FONTCONFIG_FILE: fontsWithoutCjk() } : undefined;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    ...(env ? { env: env as Record<string, string> } : {}),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}
