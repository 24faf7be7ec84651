// Whether Sorvik runs for this person: the host holding the single-instance lock writes its
// process id into the user-data folder, and a lock left by a host that is gone names a process
// that no longer exists or is another program by now.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { userDataFolder } from './layout.js';

/** The process id of the running Sorvik host, or null when none runs. */
export async function runningHost(env: NodeJS.ProcessEnv): Promise<number | null> {
  const text = await readFile(join(userDataFolder(env), 'instance.lock'), 'utf8').catch(() => '');
  const pid = Number.parseInt(text, 10);
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) return null;
  const command = await readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => null);
  return command !== null && command.split('\0').some((part) => part.endsWith('/main/host.js')) ? pid : null;
}
