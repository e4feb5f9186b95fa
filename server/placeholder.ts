// `/random/<w>x<h>`: a stand-in for the stock-picture service behind the quiz editor's
// placeholder picture; it sends one of the seeded chapter pictures.
import type { Hono } from 'hono';

const PICTURES = ['chapter-1.png', 'chapter-2.png', 'chapter-3.png'];

export function mountPlaceholder(app: Hono): void {
  app.get('/random/:size', (c) => {
    if (!/^\d{1,4}x\d{1,4}$/.test(c.req.param('size')))
      return c.json({ error: 'size must be <width>x<height>' }, 400);
    const pick = PICTURES[Math.floor(Math.random() * PICTURES.length)]!;
    return c.redirect(`/storage/v1/object/public/creator/seed/${pick}`, 302);
  });
}
