import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { shellScratch } from '../../../../test/support/chromium-shell.js';

const { folder, fakeTools, makeShell } = shellScratch();

describe('string encryption', () => {
  it('keeps the key in a private file without a keyring, and a later run opens what an earlier one sealed', async () => {
    const userData = folder('user-data');
    const first = makeShell({ userData });
    const plain = 'refresh-token-3f9a-secret';
    const sealed = await first.shell.encryptString(plain);

    expect(sealed[0]).toBe(1);
    expect(sealed.length).toBe(1 + 12 + 16 + Buffer.byteLength(plain));
    expect(Buffer.from(sealed).includes(Buffer.from(plain))).toBe(false);
    await expect(first.shell.decryptString(sealed)).resolves.toBe(plain);

    const keyFile = path.join(userData, 'keyring', 'session.key');
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(statSync(path.dirname(keyFile)).mode & 0o777).toBe(0o700);
    expect(first.lines).toContain('Session key kept in a private file.');
    const key = readFileSync(keyFile);
    expect(
      first.lines.some((line) => line.includes(key.toString('base64')) || line.includes(key.toString('hex'))),
    ).toBe(false);

    const later = makeShell({ userData });
    await expect(later.shell.decryptString(sealed)).resolves.toBe(plain);
  });

  it('refuses a value sealed under another key, and a value that was changed', async () => {
    const { shell } = makeShell();
    const sealed = await shell.encryptString('x');
    await expect(makeShell().shell.decryptString(sealed)).rejects.toThrow("can't be opened");
    const changed = sealed.slice();
    changed[changed.length - 1] = (changed[changed.length - 1] ?? 0) ^ 1;
    await expect(shell.decryptString(changed)).rejects.toThrow("can't be opened");
  });

  it('keeps the key in the keyring through secret-tool where there is one, never in a file', async () => {
    const keyring = path.join(folder('keyring'), 'secret');
    const calls = path.join(folder('calls'), 'calls');
    const bin = fakeTools({
      'secret-tool': [
        `printf '%s ' "$@" >> "$CALLS"; printf '\\n' >> "$CALLS"`,
        'case "$1" in',
        `  lookup) [ -f "$KEYRING" ] || exit 1; IFS= read -r k < "$KEYRING"; printf '%s\\n' "$k";;`,
        `  store) IFS= read -r k || [ -n "$k" ]; printf '%s' "$k" > "$KEYRING";;`,
        'esac',
      ].join('\n'),
    });
    const env = { PATH: bin, KEYRING: keyring, CALLS: calls };
    const userData = folder('user-data');
    const first = makeShell({ userData, env });
    const sealed = await first.shell.encryptString('token');

    expect(first.lines).toContain('Session key kept in the system keyring.');
    expect(existsSync(path.join(userData, 'keyring', 'session.key'))).toBe(false);
    expect(Buffer.from(readFileSync(keyring, 'utf8'), 'base64')).toHaveLength(32);
    expect(readFileSync(calls, 'utf8').split('\n')[0]).toBe('lookup application sorvik purpose session-key ');
    expect(first.lines.some((line) => line.includes(readFileSync(keyring, 'utf8')))).toBe(false);

    const later = makeShell({ userData, env });
    await expect(later.shell.decryptString(sealed)).resolves.toBe('token');
  });
});
