// A stand-in `secret-tool` for the shell's keyring: a POSIX script using builtins only, so a
// test's PATH can be its folder alone. It keeps one secret in a file outside the user-data
// folder (the Secret Service's own store) and records every call's arguments and input.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * `service`: a Secret Service answers. `none`: no Secret Service runs (what a machine without a
 * desktop session has: every call fails). `forgetful`: stores answer success and keep nothing.
 */
export type KeyringKind = 'service' | 'none' | 'forgetful';

export type FakeSecretTool = {
  /** The environment to run the shell with: PATH holds only the stand-in. */
  readonly env: NodeJS.ProcessEnv;
  /** The arguments of every call so far, in order. */
  calls(): string[][];
  /** What was written to the tool's input, call by call. */
  inputs(): string[];
  /** The secret the keyring holds, or null. */
  secret(): string | null;
};

const script = (kind: KeyringKind) => `#!/bin/sh
for a in "$@"; do printf '%s\\t' "$a"; done >> "$CALLS"; printf '\\n' >> "$CALLS"
input=
IFS= read -r input || true
printf '%s\\n' "$input" >> "$INPUTS"
${
  kind === 'none'
    ? `printf '%s\\n' 'secret-tool: Cannot autolaunch D-Bus without X11 $DISPLAY' >&2; exit 1`
    : kind === 'forgetful'
      ? `[ "$1" = store ] && exit 0; exit 1`
      : `command=$1; shift
case "$1" in --label=*) shift;; esac
case "$command" in
  store) printf '%s\\n%s' "$*" "$input" > "$KEYRING";;
  lookup)
    [ -f "$KEYRING" ] || exit 1
    { IFS= read -r held; IFS= read -r secret || true; } < "$KEYRING"
    [ "$held" = "$*" ] || exit 1
    printf '%s' "$secret";;
  clear)
    if [ -f "$KEYRING" ]; then
      IFS= read -r held < "$KEYRING"
      [ "$held" = "$*" ] && : > "$KEYRING"
    fi
    exit 0;;
  *) exit 2;;
esac`
}
`;

/** Writes the stand-in into `folder` (made if missing); the keyring's store lives there too. */
export function fakeSecretTool(folder: string, kind: KeyringKind = 'service'): FakeSecretTool {
  const bin = path.join(folder, 'bin');
  mkdirSync(bin, { recursive: true });
  const tool = path.join(bin, 'secret-tool');
  writeFileSync(tool, script(kind));
  chmodSync(tool, 0o755);
  const calls = path.join(folder, 'calls');
  const inputs = path.join(folder, 'inputs');
  const keyring = path.join(folder, 'keyring');
  writeFileSync(calls, '');
  writeFileSync(inputs, '');
  const lines = (file: string) => readFileSync(file, 'utf8').split('\n').slice(0, -1);
  return {
    env: { PATH: bin, HOME: folder, CALLS: calls, INPUTS: inputs, KEYRING: keyring },
    calls: () => lines(calls).map((line) => line.split('\t').slice(0, -1)),
    inputs: () => lines(inputs),
    secret: () => (existsSync(keyring) ? (readFileSync(keyring, 'utf8').split('\n')[1] ?? null) : null),
  };
}
