import { readFileSync } from 'node:fs';
import path from 'node:path';

// The web's safe area is taken to be zero on every side, which holds only while the page's viewport
// stays out from under a notch and the system bars.
test('the web page never asks to be drawn under a notch or the system bars', () => {
  const html = readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
  const viewport = /<meta\s+name="viewport"\s+content="([^"]*)"/i.exec(html)?.[1];
  expect(viewport).toMatch(/width=device-width/);
  expect(viewport).not.toMatch(/viewport-fit\s*=\s*cover/i);
});
