/*
 * Serves a real temporary folder through the request function and checks type, body, policy header
 * and refusals. The folder has neighbours holding the word "secret", so a path that escaped it
 * would find something to return. The last case goes through the scheme registration instead,
 * catching the handler and calling it directly. The files are written once and only read
 * afterwards, so the cases don't depend on their order.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageSecurityPolicy, serveAppProtocol, serveAppRequest } from './protocol.js';
import type { ProtocolHandler } from './shell/types.js';

let base: string;
let folder: string;

beforeAll(async () => {
  // The page folder sits beside files that a climbing path would reach.
  base = await mkdtemp(join(tmpdir(), 'sorvik-protocol-'));
  folder = join(base, 'renderer');
  await mkdir(join(folder, 'assets'), { recursive: true });
  await writeFile(join(folder, 'index.html'), '<!doctype html><title>entry</title>');
  await writeFile(join(folder, 'assets', 'app.js'), 'console.log(1)');
  // A few bytes are enough, as the content type follows from the extension and not from the
  // contents.
  await writeFile(join(folder, 'assets', 'inter.woff2'), new Uint8Array([0x77, 0x4f, 0x46, 0x32]));
  // An extension without an entry in the type table, for the fallback to
  // `application/octet-stream`.
  await writeFile(join(folder, 'assets', 'data.bin2'), 'x');
  await writeFile(join(folder, 'a b.css'), 'body{}');
  await writeFile(join(base, 'x'), 'secret');
  // Its full path starts with the same characters as `folder`. A prefix test without the closing
  // separator would take it for a file inside.
  await writeFile(join(base, 'renderer-secret.html'), 'secret');
});

afterAll(async () => {
  await rm(base, { recursive: true, force: true });
});

const get = (url: string) => serveAppRequest(folder, { url, method: 'GET' });
/**
 * Files come back as bytes while the 404 answer is a string, so both are brought to text before
 * comparing.
 */
const text = (body: Uint8Array | string) => (typeof body === 'string' ? body : Buffer.from(body).toString('utf8'));

describe('serving the page folder', () => {
  // The last two rows show that the path is decoded before the file is looked up (`%20` finds the
  // name with a space) and that query and fragment play no part.
  it.each([
    ['/', 'text/html', '<!doctype html><title>entry</title>'],
    ['/index.html', 'text/html', '<!doctype html><title>entry</title>'],
    ['/assets/app.js', 'text/javascript', 'console.log(1)'],
    ['/assets/inter.woff2', 'font/woff2', 'wOF2'],
    ['/assets/data.bin2', 'application/octet-stream', 'x'],
    ['/a%20b.css', 'text/css', 'body{}'],
    ['/assets/app.js?v=3#top', 'text/javascript', 'console.log(1)'],
  ])('%s is served as %s', async (path, type, body) => {
    const response = await get(`https://app.sorvik.invalid${path}`);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(text(response.body)).toBe(body);
  });

  it('serves the entry page under any host', async () => {
    const response = await get('https://elsewhere.example/');
    expect(response.status).toBe(200);
    expect(text(response.body)).toContain('entry');
  });

  // The policy is written out here in full, so changing the constant alone fails this case.
  it('sends the security policy with every file', async () => {
    const response = await get('https://app.sorvik.invalid/assets/app.js');
    expect(response.headers['content-security-policy']).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; media-src blob:; font-src 'self'; connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'",
    );
    expect(pageSecurityPolicy).toBe(response.headers['content-security-policy']);
  });

  // The rows fail at different points. URL parsing already folds `/../x` and `/%2e%2e/x` into
  // `/x`, which is missing inside the folder. `%2f` survives parsing and turns into a slash on
  // decoding, so `/..%2f..%2fx` is stopped by the folder test. The malformed escape makes decoding
  // throw, and the folder and the NUL byte make the read itself fail. All of them must give the
  // same answer, so a caller can't tell a refused path from a missing file.
  it.each([
    ['a missing file', '/missing.js'],
    ['a folder', '/assets'],
    ['a climb out', '/../x'],
    ['an encoded climb', '/%2e%2e/x'],
    ['a climb with encoded slashes', '/..%2f..%2fx'],
    ['a climb past the folder from inside it', '/a/../../x'],
    ['a neighbour sharing the folder name as prefix', '/..%2frenderer-secret.html'],
    ['an encoded backslash climb', '/..%5cx'],
    ['a malformed escape', '/%E0%A4%A'],
    ['a NUL byte', '/index.html%00.js'],
  ])('%s (%s) answers 404', async (_label, path) => {
    const response = await get(`https://app.sorvik.invalid${path}`);
    expect(response.status).toBe(404);
    expect(text(response.body)).toBe('Not found');
    expect(text(response.body)).not.toContain('secret');
  });
});

describe('the app scheme handler', () => {
  it('answers the scheme from the page folder', async () => {
    let installed: { scheme: string; handler: ProtocolHandler } | undefined;
    // Registration needs just `handleProtocol` from the shell, so a one-method object stands in
    // and keeps the handler for the call below.
    serveAppProtocol({ handleProtocol: (scheme, handler) => (installed = { scheme, handler }) }, folder);
    expect(installed?.scheme).toBe('app');
    const response = await installed!.handler({ url: 'https://app.sorvik.invalid/', method: 'GET' });
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('text/html');
  });
});
