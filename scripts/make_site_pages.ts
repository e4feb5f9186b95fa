// Writes the two plain policy pages the app links to (public/site/), from the same texts as the
// consent sheet. The web export copies public/ into its output and the dev server serves it.
// Run: npx tsx scripts/make_site_pages.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { termsText } from '../src/components/agreeement_popup/terms_text';

const out = resolve(__dirname, '..', 'public', 'site');

const escape = (t: string) =>
  t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function page(title: string, paragraphs: string[]): string {
  const body = paragraphs
    .map((p) => `<p>${escape(p).replace(/\n/g, '<br>')}</p>`)
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>栖遥 · ${title}</title>
<style>body{font-family:sans-serif;max-width:40em;margin:0 auto;padding:1em;line-height:1.6;color:#222}</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

const parts = termsText().split('\n\n');
const privacyAt = parts.findIndex((p) => p.startsWith('隐私政策'));
const contact = parts[parts.length - 1]!;
const agreement = parts.slice(0, privacyAt);
const privacy = [parts[privacyAt]!.replace(/^隐私政策\n/, ''), ...parts.slice(privacyAt + 1)];

mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'generic.html'), page('用户协议', [...agreement, contact]));
writeFileSync(join(out, 'elements.html'), page('隐私政策', privacy));
console.log(`wrote ${out}/generic.html and elements.html`);
