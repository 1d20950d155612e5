// Serves the web export (dist/) on 127.0.0.1 with the single-page fallback:
// `npm run web:serve -- --port N [--dir dist]`. Scripts, styles, pages and fonts go compressed
// (brotli when the browser offers it, else gzip), as a production host would send them.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

/**
 * Keyed by extension with its dot, in lower case, as extname gives it for the exported files. An
 * extension with no entry goes out as application/octet-stream, so a new kind of asset needs a
 * line here to be shown as what it is.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * PNG, JPEG, WOFF and WOFF2 are compressed formats already, so a second pass would cost time and
 * save next to nothing.
 */
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.ttf', '.txt']);

// The export does not change while it is served: each file is compressed once per encoding.
const compressedFiles = new Map();

/**
 * Compression is synchronous and holds up other requests the first time a file is asked for. The
 * encoding is part of the key, so the brotli and gzip bodies of one file are kept side by side.
 */
function compressed(file, encoding) {
  const key = `${encoding} ${file}`;
  const { mtimeMs } = statSync(file);
  const known = compressedFiles.get(key);
  // A changed modification time makes the entry stale: a file rewritten by a new export is
  // compressed again and replaces the old body.
  if (known && known.mtimeMs === mtimeMs) return known.body;
  const raw = readFileSync(file);
  const body =
    encoding === 'br'
      ? brotliCompressSync(raw, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
        })
      : gzipSync(raw, { level: 9 });
  compressedFiles.set(key, { mtimeMs, body });
  return body;
}

/** The encoding to send the file in, from the request's Accept-Encoding; null for none. */
export function chooseEncoding(file, acceptEncoding = '') {
  if (!COMPRESSED.has(extname(file))) return null;
  // Maps each offered encoding to its weight, 1 when no q is given. "gzip;q=0.5, br;q=0, *" gives
  // gzip 0.5, br 0 and * 1.
  const offered = new Map();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    if (name) offered.set(name, q ? Number(q[1]) : 1);
  }
  // A name's own weight wins over the wildcard, even when it is 0, because ?? passes over only a
  // missing entry. In the example above br is refused despite the *, and gzip is chosen.
  const accepts = (name) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/**
 * statSync throws for a missing path, which counts as no file. A folder is no file either, so a
 * request for "/" ends at the index page.
 */
function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Resolves with the server once it is listening, so the caller can read its address at once and is
 * the one to close it. With the default port 0 the system picks a free port.
 */
export function serveWeb({ dir, port = 0, host = '127.0.0.1' }) {
  const base = resolve(dir);
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    let pathname;
    try {
      // The made-up host is there only because URL needs a base to parse a bare path. Malformed
      // escapes such as "/%zz" make decodeURIComponent throw, which is answered with 400.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Joined after decoding, so that escaped separators count: "/..%2Fnotes" becomes "/../notes"
    // and lands beside the export. The separator in the check below keeps a sibling such as
    // dist-old from passing as part of dist.
    const candidate = normalize(join(base, pathname));
    // Anything outside the export, and any unknown path, gets the app's index page.
    const inside = candidate === base || candidate.startsWith(base + sep);
    const file = inside && isFile(candidate) ? candidate : join(base, 'index.html');
    const headers = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
      Vary: 'Accept-Encoding',
    };
    const encoding = chooseEncoding(file, req.headers['accept-encoding']);
    if (encoding) {
      const body = compressed(file, encoding);
      // Content-Length is the size of the compressed body, and HEAD gets the same headers as GET
      // without the bytes.
      res.writeHead(200, {
        ...headers,
        'Content-Encoding': encoding,
        'Content-Length': body.length,
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolveServer, reject) => {
    // A port already in use is reported as an error event, not thrown by listen; this turns it
    // into a rejection.
    server.once('error', reject);
    server.listen(port, host, () => resolveServer(server));
  });
}

/**
 * Takes the value from the word after the flag, so "--port 9000" works and "--port=9000" is not
 * recognised. A flag at the end of the line gets the fallback.
 */
function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

// Starts a server only when run as a script; importing serveWeb from another module starts
// nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = option('dir', join(import.meta.dirname, '..', 'dist'));
  if (!isFile(join(dir, 'index.html'))) {
    console.error(`No web export in ${dir}: run \`npm run web:build\` first.`);
    process.exit(1);
  }
  const port = Number(option('port', process.env.WEB_PORT ?? '8082'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error('--port takes a port number.');
    process.exit(2);
  }
  const server = await serveWeb({ dir, port });
  // Read back from the server because --port 0 is allowed, and then only the server knows the real
  // port.
  const address = server.address();
  console.log(`Serving ${dir} at http://127.0.0.1:${address.port}`);
}
