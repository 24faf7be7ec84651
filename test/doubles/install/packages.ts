// Small release packages for the updater's and the installer's tests: the shape of a real one
// (`sorvik-<version>/` with a manifest and a launcher), a few hundred bytes instead of megabytes.
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync, createHash, sign, type KeyObject } from 'node:crypto';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type ReleaseKeys = { privateKey: KeyObject; publicKey: string };

/** A fresh Ed25519 release key; `publicKey` as a build carries it (base64 of its 32 bytes). */
export function releaseKeys(): ReleaseKeys {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  const x = publicKey.export({ format: 'jwk' }).x ?? '';
  return { privateKey, publicKey: Buffer.from(x, 'base64url').toString('base64') };
}

export type FakePackageOptions = {
  /** The version in the manifest; the folder's by default. */
  manifestVersion?: string;
  /** The top folder; `sorvik-<version>` by default. */
  folder?: string;
  /** A link inside the package pointing at this target. */
  link?: string;
};

/** A package's bytes, packed by the system tar as `npm run package` packs them. */
export function fakePackage(version: string, options: FakePackageOptions = {}): Buffer {
  const work = mkdtempSync(join(tmpdir(), 'sorvik-fake-package-'));
  try {
    const top = options.folder ?? `sorvik-${version}`;
    const folder = join(work, top);
    mkdirSync(join(folder, 'dist', 'main'), { recursive: true });
    writeFileSync(
      join(folder, 'package.json'),
      JSON.stringify({ name: 'sorvik-client', version: options.manifestVersion ?? version, type: 'module' }),
    );
    writeFileSync(join(folder, 'dist', 'main', 'host.js'), `console.log(${JSON.stringify(version)});\n`);
    writeFileSync(join(folder, 'sorvik'), '#!/bin/sh\nexit 0\n');
    chmodSync(join(folder, 'sorvik'), 0o755);
    if (options.link !== undefined) symlinkSync(options.link, join(folder, 'escape'));
    const file = join(work, 'package.tar.gz');
    execFileSync('tar', ['--create', '--gzip', '--file', file, '--directory', work, top]);
    return readFileSync(file);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The digest and signature a feed publishes for a package. */
export function signRelease(bytes: Uint8Array, key: KeyObject): { sha512: string; signature: string } {
  const digest = createHash('sha512').update(bytes).digest();
  return { sha512: digest.toString('base64'), signature: sign(null, digest, key).toString('base64') };
}
