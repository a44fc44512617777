/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { execFile } from 'node:child_process';
import { copyFile, cp, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import { PNG } from 'pngjs';

const root = path.resolve(__dirname, '..');
jest.setTimeout(60_000);

// A mark wider than tall: a yellow band with a navy window, on nothing.
const MARK_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100" viewBox="0 0 200 100">' +
  '<rect x="5" y="5" width="190" height="90" rx="20" fill="#ffcc00"/>' +
  '<path d="M20 30h30v40h-30z" fill="#1a237e"/></svg>';

let project = '';
beforeEach(async () => {
  // The script draws into the folder above its own: a copy of it, not this project's images.
  project = await mkdtemp(path.join(os.tmpdir(), 'kelvaro-draw-images-'));
  await mkdir(path.join(project, 'scripts'));
  await mkdir(path.join(project, 'src/lib'), { recursive: true });
  await copyFile(path.join(root, 'scripts/draw-images.mjs'), path.join(project, 'scripts/draw-images.mjs'));
  await cp(path.join(root, 'scripts/drawing'), path.join(project, 'scripts/drawing'), { recursive: true });
  await copyFile(
    path.join(root, 'src/lib/materialIconPaths.json'),
    path.join(project, 'src/lib/materialIconPaths.json'),
  );
  await symlink(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  await writeFile(path.join(project, 'mark.svg'), MARK_SVG);
  await writeFile(path.join(project, 'mark.png'), new Resvg(MARK_SVG).render().asPng());
});
afterEach(() => rm(project, { recursive: true, force: true }));

function draw(args: string[]): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['scripts/draw-images.mjs', ...args],
      { cwd: project, encoding: 'utf8' },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code) : 0, output: `${stdout}${stderr}` }),
    );
  });
}

async function image(name: string) {
  const png = PNG.sync.read(await readFile(path.join(project, 'assets/images', name)));
  const at = (x: number, y: number) => {
    const i = (Math.round(y * png.height) * png.width + Math.round(x * png.width)) * 4;
    return [...png.data.subarray(i, i + 4)];
  };
  const colours = new Set<string>();
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i + 3] > 0) colours.add(png.data.subarray(i, i + 3).toString('hex'));
  }
  return { width: png.width, at, colours };
}

test.each(['mark.svg', 'mark.png'])(
  "%s: every store and launcher image is drawn from the publisher's mark and colours",
  async (mark) => {
    const result = await draw(['--mark', mark, '--background', '#1A237E', '--launch-background', '#0d1442']);
    expect(result).toMatchObject({ code: 0 });

    const icon = await image('icon.png');
    expect([icon.width, icon.at(0.02, 0.02), icon.at(0.6, 0.5)]).toEqual([
      1024,
      [0x1a, 0x23, 0x7e, 255],
      [0xff, 0xcc, 0x00, 255],
    ]);
    for (const exit of ['kelvaro.png', 'kelvaro@2x.png', 'kelvaro@3x.png']) {
      expect((await image(exit)).at(0.6, 0.5)).toEqual([0xff, 0xcc, 0x00, 255]);
    }
    // The launch screen and the adaptive layer: the mark on nothing, the colours left to the build.
    for (const layer of ['splash-icon.png', 'adaptive-icon.png']) {
      const drawn = await image(layer);
      expect([drawn.at(0.02, 0.02)[3], drawn.at(0.6, 0.5)]).toEqual([0, [0xff, 0xcc, 0x00, 255]]);
    }
    // What the system tints: the mark's shape, white.
    for (const tinted of ['adaptive-icon-monochrome.png', 'notification-icon.png']) {
      const drawn = await image(tinted);
      expect([...drawn.colours]).toEqual(['ffffff']);
      expect(drawn.at(0.5, 0.5)[3]).toBe(255);
      expect(drawn.at(0.5, 0.1)[3]).toBe(0);
    }
    expect(JSON.parse(await readFile(path.join(project, 'assets/images/brand.json'), 'utf8'))).toEqual({
      iconBackground: '#1a237e',
      launchBackground: '#0d1442',
    });
  },
);

test('without a mark, the drawn mark and the brand colours, as the project holds them', async () => {
  expect(await draw([])).toMatchObject({ code: 0 });
  for (const name of ['icon.png', 'notification-icon.png', 'splash-icon.png', 'brand.json']) {
    const drawn = await readFile(path.join(project, 'assets/images', name));
    expect(drawn.equals(await readFile(path.join(root, 'assets/images', name)))).toBe(true);
  }
});

test.each([
  [['--mark', 'missing.svg'], '--mark: cannot read the file (ENOENT)'],
  [['--mark', 'scripts/draw-images.mjs'], '--mark: expected an SVG or PNG file'],
  [['--mark', 'mark.svg', '--background', 'navy'], '--background: expected a colour as #rrggbb'],
  [['--launch-background', '#12345'], '--launch-background: expected a colour as #rrggbb'],
  [['--logo', 'mark.svg'], "Unknown option '--logo'"],
])('%p is refused, naming what is wrong, and nothing is drawn', async (args, message) => {
  const result = await draw(args);
  expect(result.code).toBe(1);
  expect(result.output).toContain(message);
  await expect(readFile(path.join(project, 'assets/images/icon.png'))).rejects.toThrow(/ENOENT/);
});
