// What the local service pretends to offer beyond its defaults: payments and e-mail. Tests switch
// them with the fault control's settings order; both are off until then.
import { z } from 'zod';
import type { Db } from './db.js';

export const SettingsOrder = z.strictObject({
  settings: z.strictObject({ payments: z.boolean().optional(), email: z.boolean().optional() }),
});
export type SettingsOrder = z.input<typeof SettingsOrder>;

export type ServiceSettings = { readonly payments: boolean; readonly email: boolean };

type Row = { name: string; value: number };

/** The settings, kept in the service's database so every route module reads the same ones. */
export function serviceSettings(db: Db) {
  db.exec('CREATE TABLE IF NOT EXISTS service_settings (name TEXT PRIMARY KEY, value INTEGER NOT NULL)');
  const read = db.prepare<[], Row>('SELECT name, value FROM service_settings');
  const write = db.prepare<[string, number]>(
    'INSERT INTO service_settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  );
  return {
    current(): ServiceSettings {
      const rows = new Map(read.all().map((row) => [row.name, row.value !== 0]));
      return { payments: rows.get('payments') ?? false, email: rows.get('email') ?? false };
    },
    /** Changes the settings the order names and leaves the others. */
    apply(order: SettingsOrder['settings']): void {
      db.transaction(() => {
        for (const name of ['payments', 'email'] as const) {
          const value = order[name];
          if (value !== undefined) write.run(name, value ? 1 : 0);
        }
      })();
    },
  };
}
