// Each company's whole workspace, kept in memory once read and written back record by record.
// The reducer passes unchanged records on as the same objects, so comparing identities finds
// what a change touched without serialising the other thousands of records again.
import type { Workspace } from '../../src/shared/records/workspace.js';
import type { Db } from './db.js';

type ListField = {
  [K in keyof Workspace]: Workspace[K] extends readonly { id: string }[] ? K : never;
}[keyof Workspace];
type ValueField = Exclude<keyof Workspace, ListField>;

const listFields = [
  'artifacts',
  'members',
  'roles',
  'resourcePolicies',
  'connectors',
  'knowledgeCollections',
  'knowledgeDocuments',
  'policies',
  'comments',
  'inbox',
  'trash',
] as const satisfies readonly ListField[];
const valueFields = ['organization', 'currentMemberId', 'orgSettings'] as const satisfies readonly ValueField[];

// Every field of the workspace is one of the two kinds, and none is forgotten.
type Missing = Exclude<keyof Workspace, (typeof listFields)[number] | (typeof valueFields)[number]>;
const everyFieldListed: Missing extends never ? true : never = true;
void everyFieldListed;

type Row = { id: string };
export type StoredWorkspace = { workspace: Workspace; version: number };

export class WorkspaceStore {
  private readonly cache = new Map<string, StoredWorkspace>();
  private readonly statements;

  constructor(private readonly db: Db) {
    this.statements = {
      company: db.prepare<[string], { version: number }>('SELECT version FROM companies WHERE id = ?'),
      insertCompany: db.prepare<[string, number, string]>(
        'INSERT INTO companies (id, version, created_at) VALUES (?, ?, ?)',
      ),
      setVersion: db.prepare<[number, string]>('UPDATE companies SET version = ? WHERE id = ?'),
      fields: db.prepare<[string], { field: string; json: string }>(
        'SELECT field, json FROM workspace_fields WHERE company_id = ?',
      ),
      records: db.prepare<[string], { field: string; id: string; json: string }>(
        'SELECT field, id, json FROM workspace_records WHERE company_id = ?',
      ),
      putField: db.prepare<[string, string, string]>(
        'INSERT INTO workspace_fields (company_id, field, json) VALUES (?, ?, ?) ON CONFLICT (company_id, field) DO UPDATE SET json = excluded.json',
      ),
      putRecord: db.prepare<[string, string, string, string]>(
        'INSERT INTO workspace_records (company_id, field, id, json) VALUES (?, ?, ?, ?) ON CONFLICT (company_id, field, id) DO UPDATE SET json = excluded.json',
      ),
      dropRecord: db.prepare<[string, string, string]>(
        'DELETE FROM workspace_records WHERE company_id = ? AND field = ? AND id = ?',
      ),
    };
  }

  /** The company's workspace and version, or undefined when there is no such company. */
  read(companyId: string): StoredWorkspace | undefined {
    const cached = this.cache.get(companyId);
    if (cached) return cached;
    const company = this.statements.company.get(companyId);
    if (!company) return undefined;
    const stored = { workspace: this.assemble(companyId), version: company.version };
    this.cache.set(companyId, stored);
    return stored;
  }

  /**
   * Creates a company with this workspace. Call inside a transaction and `commit` after it, so a
   * rolled-back creation never reaches the cache.
   */
  create(companyId: string, workspace: Workspace, now: string): StoredWorkspace {
    this.statements.insertCompany.run(companyId, 1, now);
    this.write(companyId, undefined, workspace);
    return { workspace, version: 1 };
  }

  /**
   * Writes `next` over `previous` (the workspace last read) and raises the version. Call inside a
   * transaction and `commit` after it.
   */
  replace(companyId: string, previous: StoredWorkspace, next: Workspace): StoredWorkspace {
    this.write(companyId, previous.workspace, next);
    const version = previous.version + 1;
    this.statements.setVersion.run(version, companyId);
    return { workspace: next, version };
  }

  /** Makes a committed write the one later reads see. */
  commit(companyId: string, stored: StoredWorkspace): void {
    this.cache.set(companyId, stored);
  }

  private write(companyId: string, previous: Workspace | undefined, next: Workspace): void {
    for (const field of valueFields) {
      if (previous !== undefined && previous[field] === next[field]) continue;
      this.statements.putField.run(companyId, field, JSON.stringify(next[field]));
    }
    for (const field of listFields) {
      const before = previous?.[field] as readonly Row[] | undefined;
      const after = next[field] as readonly Row[];
      if (before !== after) this.writeList(companyId, field, before, after);
    }
  }

  private writeList(companyId: string, field: string, before: readonly Row[] | undefined, after: readonly Row[]): void {
    const { putRecord, dropRecord, putField } = this.statements;
    const changed = before === undefined ? null : changedInPlace(before, after);
    if (changed !== null) {
      for (const record of changed) putRecord.run(companyId, field, record.id, JSON.stringify(record));
      return;
    }
    const ids = after.map((record) => record.id);
    const kept = new Set(ids);
    if (kept.size !== ids.length) throw new Error(`Two records of ${field} share an id.`);
    const old = new Map((before ?? []).map((record) => [record.id, record]));
    for (const record of after) {
      if (old.get(record.id) !== record) putRecord.run(companyId, field, record.id, JSON.stringify(record));
    }
    for (const id of old.keys()) if (!kept.has(id)) dropRecord.run(companyId, field, id);
    putField.run(companyId, field, JSON.stringify(ids));
  }

  private assemble(companyId: string): Workspace {
    const values = new Map(
      this.statements.fields.all(companyId).map((row) => [row.field, JSON.parse(row.json) as unknown]),
    );
    const byField = new Map<string, Map<string, unknown>>();
    for (const row of this.statements.records.all(companyId)) {
      let records = byField.get(row.field);
      if (!records) byField.set(row.field, (records = new Map<string, unknown>()));
      records.set(row.id, JSON.parse(row.json));
    }
    const workspace: Record<string, unknown> = {};
    for (const field of valueFields) workspace[field] = values.get(field);
    for (const field of listFields) {
      const order = (values.get(field) ?? []) as string[];
      const records = byField.get(field) ?? new Map<string, unknown>();
      workspace[field] = order.map((id) => {
        const record = records.get(id);
        if (record === undefined) throw new Error(`The stored ${field} list names a record that is missing.`);
        return record;
      });
    }
    return workspace as Workspace;
  }
}

/**
 * The records that changed when the list kept its order (same ids at the same places), or null
 * when records were added, removed or moved. Ids are read only where the objects differ.
 */
function changedInPlace(before: readonly Row[], after: readonly Row[]): Row[] | null {
  if (before.length !== after.length) return null;
  const changed: Row[] = [];
  for (let index = 0; index < after.length; index += 1) {
    const record = after[index]!;
    if (record === before[index]) continue;
    if (record.id !== before[index]!.id) return null;
    changed.push(record);
  }
  return changed;
}
