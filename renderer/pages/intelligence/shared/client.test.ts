// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fileBytes } from './client.js';

describe('fileBytes', () => {
  it('reads a whole file into bytes', async () => {
    const text = 'id,x\n1,2\n';
    // jsdom's blobs can't be read as bytes; the browser's can.
    const file = Object.assign(new Blob([text]), { arrayBuffer: async () => new TextEncoder().encode(text).buffer });
    const bytes = await fileBytes(file);
    expect(new TextDecoder().decode(bytes)).toBe('id,x\n1,2\n');
  });
});
