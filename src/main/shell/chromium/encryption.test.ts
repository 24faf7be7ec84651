/*
 * Checks that strings are sealed only under a key that the system keyring holds, with a fake
 * secret-tool recording its calls and inputs. A shell looks for its key at the first use of
 * encryption and keeps the outcome, so the expected call counts cover everything that shell did
 * before. A second shell on the same keyring plays a later run, while one on another keyring gets
 * a different key.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { shellScratch } from '../../../../test/support/chromium-shell.js';
import { fakeSecretTool, type KeyringKind } from '../../../../test/doubles/shell/fake-secret-tool.js';

const { folder, makeShell } = shellScratch();

/**
 * Written out rather than imported, so a change to the attributes fails here: a key stored under
 * the old ones would no longer be found.
 */
const lookUp = ['lookup', 'application', 'sorvik', 'purpose', 'session-key'];

describe('string encryption', () => {
  it('keeps the key in the system keyring only, handed over on input, and a later run opens what an earlier one sealed', async () => {
    const keyring = fakeSecretTool(folder('keyring'));
    const userData = folder('user-data');
    const first = makeShell({ userData, env: keyring.env });
    const plain = 'refresh-token-3f9a-secret';

    // This first question already creates and stores the key; the sealing and opening below reuse
    // it without another keyring call.
    expect(await first.shell.encryptionAvailable()).toBe(true);
    const sealed = await first.shell.encryptString(plain);
    expect(sealed[0]).toBe(1);
    // Sealing adds 29 bytes to the text's UTF-8 length, so this 25-byte string comes to 54.
    expect(sealed.length).toBe(1 + 12 + 16 + Buffer.byteLength(plain));
    expect(Buffer.from(sealed).includes(Buffer.from(plain))).toBe(false);
    await expect(first.shell.decryptString(sealed)).resolves.toBe(plain);

    const secret = keyring.secret() ?? '';
    expect(Buffer.from(secret, 'base64')).toHaveLength(32);
    // A first run finds nothing, stores a fresh key and reads it back; the key travels on input only.
    expect(keyring.calls()).toEqual([
      lookUp,
      ['store', '--label=Sorvik session key', 'application', 'sorvik', 'purpose', 'session-key'],
      lookUp,
    ]);
    // A command's arguments can show up in process listings, so the key must not be part of any of
    // them.
    expect(
      keyring
        .calls()
        .flat()
        .some((arg) => arg.includes(secret)),
    ).toBe(false);
    // Index 1 is the store, the second of the three calls.
    expect(keyring.inputs()[1]).toBe(secret);
    expect(first.lines).toContain('Session key kept in the system keyring.');
    expect(first.lines.some((line) => line.includes(secret))).toBe(false);
    expect(readdirSync(userData, { recursive: true })).toEqual([]);

    const later = makeShell({ userData, env: keyring.env });
    await expect(later.shell.decryptString(sealed)).resolves.toBe(plain);
    // Three calls from the first run and a single lookup from the later one, which finds a key and
    // so stores nothing.
    expect(keyring.calls()).toHaveLength(4);
  });

  it('refuses a value sealed under another key, and a value that was changed', async () => {
    const { shell } = makeShell({ env: fakeSecretTool(folder('keyring')).env });
    // A keyring in a folder of its own starts without a key, so this shell generates another
    // random one.
    const other = makeShell({ env: fakeSecretTool(folder('keyring')).env });
    const sealed = await shell.encryptString('x');
    await expect(other.shell.decryptString(sealed)).rejects.toThrow("can't be opened");
    // The copy leaves `sealed` as it was. XOR with 1 flips the lowest bit, so the last byte is
    // sure to differ.
    const changed = sealed.slice();
    changed[changed.length - 1] = (changed[changed.length - 1] ?? 0) ^ 1;
    await expect(shell.decryptString(changed)).rejects.toThrow("can't be opened");
  });

  // The counts show how far the search for a key gets. Without the tool nothing runs; with no
  // service behind it the lookup and the store both fail, making 2; the forgetful keyring accepts
  // the store, so a third call reads back and finds nothing.
  it.each<[string, KeyringKind | null, number]>([
    ['no secret-tool on PATH', null, 0],
    ['a secret-tool with no Secret Service behind it', 'none', 2],
    ['a keyring that accepts a key and keeps nothing', 'forgetful', 3],
  ])('is not available with %s, and never falls back to a key file', async (_case, kind, keyringCalls) => {
    const tool = kind ? fakeSecretTool(folder('keyring'), kind) : null;
    const userData = folder('user-data');
    // The key file earlier builds kept: it must not bring encryption back.
    mkdirSync(path.join(userData, 'keyring'));
    writeFileSync(path.join(userData, 'keyring', 'session.key'), randomBytes(32));
    const { shell, lines } = makeShell({ userData, ...(tool ? { env: tool.env } : {}) });

    expect(await shell.encryptionAvailable()).toBe(false);
    await expect(shell.encryptString('refresh-token')).rejects.toThrow("There's no system keyring");
    // The key is required before the bytes are looked at, so the error is about the keyring and
    // not about the value.
    await expect(shell.decryptString(new Uint8Array(40))).rejects.toThrow("There's no system keyring");
    expect(await shell.encryptionAvailable()).toBe(false);
    expect(readdirSync(userData, { recursive: true }).sort()).toEqual(['keyring', path.join('keyring', 'session.key')]);
    // The missing keyring is reported by the thrown error, not the log, and the line saying a key
    // is kept must not appear.
    expect(lines.filter((line) => line.includes('keyring'))).toEqual([]);
    // Settled once per run: the keyring is not asked again for every value.
    expect(tool?.calls().length ?? 0).toBe(keyringCalls);
  });
});
