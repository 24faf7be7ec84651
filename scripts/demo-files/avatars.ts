// Draws the demo people's pictures once through Chromium's canvas and writes them, as WebP data
// addresses, to renderer/demo/workspace/avatars.ts (committed). They are drawn portraits — a head
// and shoulders on a coloured ground — never photographs.
// Run: npx tsx scripts/demo-files/avatars.ts   (needs Chromium on the PATH or CHROMIUM_PATH)
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';

/**
 * The id becomes the key in the written record; the name seeds the drawing. Renaming someone
 * changes the picture, while a new id changes just its key.
 */
const people: [string, string][] = [
  ['m-maren', 'Maren Holt'],
  ['m-tobias', 'Tobias Wren'],
  ['m-priya', 'Priya Raman'],
  ['m-marcus', 'Marcus Bell'],
  ['m-lena', 'Lena Okafor'],
  ['m-diego', 'Diego Alvarez'],
  ['m-rosa', 'Rosa Lindqvist'],
  ['m-owen', 'Owen Fairley'],
  ['m-hana', 'Hana Sato'],
  ['m-jonah', 'Jonah Pike'],
  ['m-nadia', 'Nadia Kerr'],
  ['m-grace', 'Grace Adeyemi'],
  ['m-felix', 'Felix Morrow'],
  ['m-claire', 'Claire Dunmore'],
  ['m-victor', 'Victor Lam'],
  ['m-iris', 'Iris Pell'],
  ['m-theo', 'Theo Brandt'],
  ['m-amara', 'Amara Quinn'],
];

const target = path.resolve(import.meta.dirname, '../../renderer/demo/workspace/avatars.ts');
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
});
try {
  // The script below hashes a name to an unsigned 32-bit number and lets different shifts of it
  // choose ground, skin, hair colour, clothing hue and hair height, so the same name gives the
  // same choices. One canvas serves the whole list: the opaque ground covers its full 192 × 192
  // before the next figure is drawn, so nothing of the previous person shows through. The
  // shoulders' half ellipse tops out at y = 200 - 56 = 144, exactly where the neck ends (118 +
  // 26).
  const page = await browser.newPage();
  // Sent as text: the page runs it as plain script, untouched by the TypeScript loader.
  const draw = `(list) => {
    const grounds = [
      ['#1f3a5f', '#3d6a9e'], ['#3b2f5c', '#6a58a8'], ['#184d47', '#2f8a7e'], ['#5c2a2a', '#a4504a'],
      ['#4a3b1f', '#9a7b3c'], ['#23404f', '#4f86a0'], ['#402449', '#7e4a8e'], ['#2d4a2a', '#5c8f55'],
    ];
    const skins = ['#f1c9a5', '#e0ac85', '#c68a62', '#a0694a', '#7d4f36', '#f5d6bc'];
    const hairs = ['#2b1d14', '#4a3020', '#7a5230', '#b88a4a', '#1a1a1a', '#6b6b6b'];
    const hash = (text) => [...text].reduce((sum, char) => (sum * 31 + char.charCodeAt(0)) >>> 0, 7);
    const canvas = document.createElement('canvas');
    canvas.width = 192;
    canvas.height = 192;
    const g = canvas.getContext('2d');
    return list.map(([id, name]) => {
      const h = hash(name);
      const [from, to] = grounds[h % grounds.length];
      const ground = g.createLinearGradient(0, 0, 192, 192);
      ground.addColorStop(0, from);
      ground.addColorStop(1, to);
      g.fillStyle = ground;
      g.fillRect(0, 0, 192, 192);
      const skin = skins[(h >>> 3) % skins.length];
      const hair = hairs[(h >>> 6) % hairs.length];
      // Shoulders, neck, head and hair, in flat shapes.
      g.fillStyle = 'hsl(' + ((h >>> 9) % 360) + ' 35% 30%)';
      g.beginPath();
      g.ellipse(96, 200, 74, 56, 0, Math.PI, 0);
      g.fill();
      g.fillStyle = skin;
      g.fillRect(84, 118, 24, 26);
      g.beginPath();
      g.ellipse(96, 92, 34, 40, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = hair;
      g.beginPath();
      g.ellipse(96, 70, 38, 26 + ((h >>> 12) % 10), 0, Math.PI, 0);
      g.fill();
      return [id, canvas.toDataURL('image/webp', 0.72)];
    });
  }`;
  // The function text is put in parentheses and called on the list in a single expression, whose
  // value comes back as the result. JSON is valid script too, so the names need no further
  // quoting.
  const pictures = await page.evaluate<[string, string][]>(`(${draw})(${JSON.stringify(people)})`);
  // Base64 data addresses contain no quote or backslash, so they can go between single quotes as
  // they are.
  const lines = pictures.map(([id, url]) => `  '${id}':\n    '${url}',`).join('\n');
  await writeFile(
    target,
    `// Drawn once by scripts/demo-files/avatars.ts: a 192 × 192 WebP portrait for each demo person.\n` +
      `export const demoAvatars: Readonly<Record<string, string>> = {\n${lines}\n};\n`,
  );
  for (const [id, url] of pictures) console.log(`${id}: ${url.length} characters`);
} finally {
  // Runs after a failed drawing or write as well, so the browser is closed before the error
  // surfaces.
  await browser.close();
}
