// Datasets and model views: CSV uploads checked and split by time, the company's dataset list,
// and each model's view with the evidence of its trained versions. Training moves on with every
// workspace load and every read of the model's view.
import { createHash, randomUUID } from 'node:crypto';
import { bodyLimit } from 'hono/body-limit';
import {
  DatasetUploadColumns,
  maxDatasetHeadBytes,
  type Dataset,
  type ModelView,
} from '../../../src/shared/intelligence-views.js';
import { maxAttachmentBytes } from '../../../src/shared/records/attachment.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { trimmed } from '../../../src/shared/shape.js';
import { accessLevel, hasPermission } from '../../../src/domain/access.js';
import { splitCsvHeader } from '../../../src/domain/model-data.js';
import { unlessDiskRefuses, type Db } from '../../kernel/db.js';
import { limitRefusal, readUploadTable, rowsOf, uploadLimitsOf } from '../../kernel/upload-table.js';
import { datasetOf } from './dataset-file.js';
import { emptyLab, type ModelTrainer } from './jobs.js';
import { intelligenceStore } from './store.js';
import { error, noCompany, type BackendApp, type Kernel } from '../../kernel/context.js';

/**
 * Both ends of the range refuse the upload, and a request with no name at all is checked as an
 * empty string, which falls short of the minimum of 1.
 */
const DatasetName = trimmed({ min: 1, max: 120 });

const refusals = {
  inactive: "Your account isn't active in this company.",
  cannotUpload: "Your role can't upload data to train on. Ask an admin.",
  tooLarge: 'Files must be under 100 MB.',
  name: "The dataset's name has to be 1 to 120 characters.",
  columns: "Sorvik couldn't read the column roles sent with this file. Choose the file again and upload it.",
  empty: "That file is empty, so it wasn't uploaded.",
  notUtf8: "This file isn't UTF-8 text. Save it as CSV UTF-8 and upload it again.",
  unseenModel: "This model doesn't exist, or it isn't shared with you.",
} as const;

/** The column roles on the body's first line, and the file after it; null when the head doesn't read. */
function splitUpload(body: Buffer): { columns: DatasetUploadColumns; file: Buffer } | null {
  // Only the first maxDatasetHeadBytes bytes are searched, so a file sent without a head isn't
  // scanned to its end for a newline. The subarray starts at 0, so `end` is also the right index
  // into the whole body.
  const end = body.subarray(0, maxDatasetHeadBytes).indexOf(0x0a);
  if (end === -1) return null;
  try {
    // JSON.parse throws on malformed text while safeParse reports a wrong shape without throwing.
    // The catch and the `success` check turn both into the same null, which the upload route
    // answers with a 400.
    const parsed = DatasetUploadColumns.safeParse(JSON.parse(body.subarray(0, end).toString('utf8')));
    // `file` is a view on the same memory as `body`, not a copy, and starts just past the newline.
    // It can have length 0, which the caller checks.
    return parsed.success ? { columns: parsed.data, file: body.subarray(end + 1) } : null;
  } catch {
    return null;
  }
}

export function modelRoutes(app: BackendApp, kernel: Kernel, trainer: ModelTrainer): void {
  const { db, at, placeOf, activeMember } = kernel;
  const datasets = intelligenceStore(db);

  app.get('/intelligence/datasets', (c) => {
    const place = placeOf(c.get('caller').account);
    if (place.kind !== 'member') return error(c, 403, noCompany);
    if (place.member.status !== 'active') return error(c, 403, refusals.inactive);
    return c.json(datasets.datasets(place.companyId) satisfies Dataset[]);
  });

  // The body limit covers head and file together: the head with its newline fits in
  // maxDatasetHeadBytes, so a file of exactly maxAttachmentBytes still gets through with the
  // longest head. Membership, permission and name are settled before the handler reads the body.
  app.post(
    '/intelligence/files/datasets',
    bodyLimit({ maxSize: maxAttachmentBytes + maxDatasetHeadBytes, onError: (c) => error(c, 413, refusals.tooLarge) }),
    async (c) => {
      const place = placeOf(c.get('caller').account);
      if (place.kind !== 'member') return error(c, 403, noCompany);
      if (place.member.status !== 'active') return error(c, 403, refusals.inactive);
      if (!hasPermission(place.stored.workspace, place.member, 'artifacts.create'))
        return error(c, 403, refusals.cannotUpload);
      const name = DatasetName.safeParse(c.req.query('name') ?? '');
      if (!name.success) return error(c, 400, refusals.name);
      const upload = splitUpload(Buffer.from(await c.req.arrayBuffer()));
      if (upload === null) return error(c, 400, refusals.columns);
      const { columns, file: bytes } = upload;
      // The combined limit isn't enough alone, since a short head leaves the rest of its allowance
      // to the file. The file is therefore measured again without the head.
      if (bytes.length > maxAttachmentBytes) return error(c, 413, refusals.tooLarge);
      if (bytes.length === 0) return error(c, 400, refusals.empty);
      const limits = uploadLimitsOf(db, 'datasetRows');
      const table = await readUploadTable('csv', bytes, limits);
      if (!table.ok) {
        if (table.problem === 'notUtf8') return error(c, 400, refusals.notUtf8);
        // Where limitRefusal has no text for the problem, the answer falls back to the empty-file
        // refusal.
        return error(c, 400, limitRefusal(table.problem, limits) ?? refusals.empty);
      }
      // The header is taken a second time from the raw bytes, and datasetOf gets both this split
      // and the parsed table's header. A file without a newline is all header. TextDecoder drops a
      // leading byte order mark, while a CRLF file leaves its carriage return at the end of
      // `firstLine`.
      const lineEnd = bytes.indexOf(0x0a);
      const firstLine = new TextDecoder().decode(lineEnd === -1 ? bytes : bytes.subarray(0, lineEnd));
      const read = datasetOf(splitCsvHeader(firstLine), table.header, rowsOf(table), columns);
      if (!read.ok) return error(c, 400, read.error);
      const { data } = read;
      // The hash covers the file alone, not the column roles, so the same file sent with other
      // roles has the same hash under a new id. `rows` is the sum of the two parts, so it always
      // agrees with the split.
      const dataset: Dataset = {
        id: randomUUID(),
        name: name.data,
        hash: createHash('sha256').update(bytes).digest('hex'),
        columns: data.columns,
        rows: data.train.length + data.holdout.length,
        trainRows: data.train.length,
        holdoutRows: data.holdout.length,
        cutoff: data.cutoff,
        createdAt: at(),
      };
      datasets.addDataset(place.companyId, dataset, place.member.id, bytes);
      return c.json(dataset);
    },
  );

  app.get('/intelligence/models/:id', (c) => {
    const id = c.req.param('id');
    let place = activeMember(c);
    const { companyId } = place ?? {};
    // `place` was read before training moved on, so it is taken again when this yields true, and
    // the access check and view below use the later workspace. A caller without a company skips
    // the step and ends in the 404.
    if (companyId !== undefined && unlessDiskRefuses(db, () => trainer.advance(companyId), false))
      place = activeMember(c);
    const workspace = place?.stored.workspace;
    const model = workspace?.artifacts.find((artifact) => artifact.id === id);
    // No membership, an unknown id, an artifact of another kind and a model without access all get
    // the same 404, so the reply doesn't tell a caller which one applied.
    if (!place || !workspace || model?.kind !== 'model' || accessLevel(workspace, place.member, model) === 'none')
      return error(c, 404, refusals.unseenModel);
    const view: ModelView = {
      lab: model.lab ?? emptyLab,
      psi: model.psi,
      activity: trainer.activity(place.companyId, model.id),
      versions: datasets.evidence(place.companyId, model.id),
    };
    return c.json(view);
  });
}

/**
 * Seeded companies arrive with models already live; each live version gets weights from its
 * model's feature importance, so it can be scored like a trained one.
 */
export function seedModelWeights(db: Db, workspace: Workspace, at: string): void {
  const store = intelligenceStore(db);
  for (const artifact of workspace.artifacts) {
    if (artifact.kind !== 'model') continue;
    const versionId = artifact.versioning?.liveVersionId;
    // The loose comparison skips both null and undefined live versions. A version that already has
    // weights is left alone, so seeding again changes nothing.
    if (versionId == null || store.weights(workspace.organization.id, versionId)) continue;
    // With mean 0 and scale 1, scoring multiplies the raw cell by the weight: weight 0.42 and cell
    // 0.5 move the sum from -2 to -1.79, a probability of about 0.143. A model without feature
    // importance still gets a row, with the intercept alone.
    store.addWeights(
      workspace.organization.id,
      artifact.id,
      versionId,
      {
        // The base rate a score starts from before any input moves it: about 12 %.
        intercept: -2,
        terms: artifact.featureImportance.map(({ feature, weight }) => ({
          column: feature,
          kind: 'numeric',
          mean: 0,
          scale: 1,
          coefficient: weight,
        })),
      },
      at,
    );
  }
}
