// `npm run web:build [-- --output-dir DIR]`: a web export (default dist/), see web-export.mjs.
import { join, resolve } from 'node:path';

import { ensureDependencies, root } from './deps.mjs';
import { exportWeb } from './web-export.mjs';

ensureDependencies();

const args = process.argv.slice(2);
const at = args.indexOf('--output-dir');
const outputDir = at >= 0 && args[at + 1] ? resolve(args[at + 1]) : join(root, 'dist');
const rest = at >= 0 ? [...args.slice(0, at), ...args.slice(at + 2)] : args;

process.exit(exportWeb({ projectRoot: root, outputDir, args: rest }));
