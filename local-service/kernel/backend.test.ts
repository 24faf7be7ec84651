/*
 * Sends requests to a locally run backend and checks the answers that hold across areas. Calls
 * without a valid session must get 401, a signed-in call to an unknown path 404, both with a body
 * that parses as `ServerError`. A last case sends a very large column list ahead of a small file
 * to show that it arrives complete.
 */
import { describe, expect, it } from 'vitest';
import { datasetUploadBody, DatasetUploadColumns } from '../../src/shared/intelligence-views.js';
import { ServerError } from '../../src/shared/services.js';
import { localBackend } from '../../test/doubles/local-service/backend.js';
import { api } from '../../test/doubles/local-service/test-client.js';

const backend = localBackend();
const { call, admin } = backend;

describe('every /v1 call needs a live session', () => {
  it.each([
    ['GET', '/workspace'],
    ['POST', '/mutations'],
    ['GET', '/sessions'],
    ['GET', '/attachments/a-1'],
    ['GET', '/company/export'],
    ['GET', '/no/such/path'],
  ])('%s %s answers 401 without a token or with a made-up one', async (method, path) => {
    // The unknown path is in the table as well: the bearer check runs before routing, so a
    // stranger gets 401 there, not 404.
    for (const token of [null, 'not-a-token', 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4Iiwic2lkIjoieCJ9.']) {
      const response = await api(backend.url(), token, path, { method });
      expect(response.status).toBe(401);
      expect(ServerError.safeParse(await response.json()).success).toBe(true);
    }
  });
});

describe('the backend as a whole', () => {
  it('answers 404 with an error body for a path it does not know', async () => {
    const response = await call(await admin(), '/nothing/here');
    expect(response.status).toBe(404);
    expect(ServerError.safeParse(await response.json()).success).toBe(true);
  });

  it('takes the longest column list a dataset upload can carry ahead of its file', async () => {
    // The index keeps the 200 names distinct. Each is 100 characters, but € takes three bytes in
    // UTF-8, so the name "0" padded with 99 of them comes to 298 bytes.
    const columns = DatasetUploadColumns.parse(
      Array.from({ length: 200 }, (_, index) => ({ name: `${index}`.padEnd(100, '€'), role: 'feature' })),
    );
    const response = await call(await admin(), '/intelligence/files/datasets?name=big', {
      method: 'POST',
      body: datasetUploadBody(columns, new TextEncoder().encode('a,b\n1,2\n')),
      headers: { 'content-type': 'text/csv' },
    });
    // Read whole: all 200 roles arrive, and it is their choice, not their transport, that is refused.
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'Choose exactly one column as what to predict.' });
  });
});
