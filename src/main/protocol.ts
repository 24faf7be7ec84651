// The `app` scheme: the pages' files, served from one folder under a strict security policy.
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { ProtocolRequest, ProtocolResponse, Shell } from './shell/types.js';

export const appScheme = 'app';

export const pageSecurityPolicy =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; media-src blob:; font-src 'self'; connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'";

const mimeTypes: Readonly<Record<string, string>> = Object.freeze({
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
});

const otherType = 'application/octet-stream';
const entryDocument = 'index.html';

function mimeTypeOf(file: string): string {
  const extension = extname(file).toLowerCase();
  return Object.hasOwn(mimeTypes, extension) ? (mimeTypes[extension] ?? otherType) : otherType;
}

const notFound = (): ProtocolResponse => ({
  status: 404,
  headers: { 'content-type': 'text/plain; charset=utf-8' },
  body: 'Not found',
});

/** The file a request names, or null when its path leads outside the folder (or cannot be read as a path). */
function resolveAppPath(folder: string, url: string): string | null {
  let path: string;
  try {
    // Only the path counts; the host part of the address plays no role.
    path = decodeURIComponent(new URL(url).pathname);
  } catch {
    return null;
  }
  if (path === '/') path = `/${entryDocument}`;
  const root = resolve(folder);
  // `join` normalises, so `..` segments (also decoded ones) are resolved before the test below.
  const file = join(root, path);
  if (file !== root && !file.startsWith(root + sep)) return null;
  return file;
}

export async function serveAppRequest(folder: string, request: ProtocolRequest): Promise<ProtocolResponse> {
  const file = resolveAppPath(folder, request.url);
  if (file === null) return notFound();
  let body: Uint8Array;
  try {
    body = await readFile(file);
  } catch {
    return notFound();
  }
  return {
    status: 200,
    headers: { 'content-type': mimeTypeOf(file), 'content-security-policy': pageSecurityPolicy },
    body,
  };
}

/** Answers every `app` request from the page folder. */
export function serveAppProtocol(shell: Pick<Shell, 'handleProtocol'>, folder: string): void {
  shell.handleProtocol(appScheme, (request) => serveAppRequest(folder, request));
}
