// The reference and the playground's copy of the package are made from the package's source by
// npm run docs; a change of the source without them fails here.
import fs from 'node:fs';
import path from 'node:path';

import { outputs } from '../../scripts/bridge-docs.js';

test.each(
  Object.entries(outputs()).map(([file, text]) => [path.relative(process.cwd(), file), file, text]),
)('%s is up to date (npm run docs)', (_name, file, text) => {
  expect(fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null).toBe(text);
});
