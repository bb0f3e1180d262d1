// Serves a built app folder with a fallback to index.html (used by the end-to-end tests).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

/**
 * Made absolute because the request handler compares full paths against it.
 */
const root = resolve(process.argv[2] ?? 'dist/e2e/browser');
const port = Number(process.argv[3] ?? 4300);
const types = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.json': 'application/json', '.mp4': 'video/mp4', '.woff2': 'font/woff2',
  '.woff': 'font/woff', '.ico': 'image/x-icon', '.webm': 'video/webm', '.wasm': 'application/wasm', '.gz': 'application/gzip',
};

createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://localhost');
  // Decoded before normalising, so encoded dot segments are collapsed before the prefix comparison
  // below.
  const wanted = normalize(join(root, decodeURIComponent(url.pathname)));
  // Folders and unknown paths get index.html, so "/" and the app's own routes open the app. A
  // missing asset also answers 200 with that page.
  const file = wanted.startsWith(root) && existsSync(wanted) && statSync(wanted).isFile() ? wanted : join(root, 'index.html');
  // The type follows the file actually sent, so a fallback goes out as HTML whatever extension the
  // URL had.
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
}).listen(port, '127.0.0.1', () => console.log(`Serving ${root} at http://127.0.0.1:${port}/`));
