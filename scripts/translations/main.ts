// Writes the English key set, the fixed renderings of each language and the French group files
// from the written description of the catalogue texts.
//   npm run translations -- <document>           write what changed
//   npm run translations -- <document> --check   compare only; fails when a file would change
import { readFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { DocumentError, parseDocument } from './document.js';
import { buildOutputs, compareOutputs, writeOutputs } from './outputs.js';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { check: { type: 'boolean', default: false } },
});

const [documentPath] = positionals;
if (!documentPath) {
  console.error('Give the path of the document that lists the catalogue texts.');
  process.exit(2);
}

try {
  const parsed = parseDocument(await readFile(documentPath, 'utf8'));
  const outputs = await buildOutputs(parsed);
  for (const warning of outputs.warnings) console.warn(warning);
  if (values.check) {
    const stale = await compareOutputs(outputs.files);
    if (stale.length > 0) {
      console.error(`These files are out of date; run the script without --check:\n${stale.join('\n')}`);
      process.exit(1);
    }
    console.log(`All ${outputs.files.length} files match the document.`);
  } else {
    const written = await writeOutputs(outputs.files);
    console.log(written.length > 0 ? `Wrote ${written.join(', ')}.` : 'Nothing changed.');
  }
} catch (error) {
  if (!(error instanceof DocumentError)) throw error;
  console.error(error.message);
  process.exit(1);
}
