/*
 * Prints gzip sizes for each directory named on the command line.
 */
import { firstScreenScripts, precachedFiles } from './scripts/bench_sizes';
// 1536 bytes also shows as 1.50; with no arguments nothing prints.
for (const d of process.argv.slice(2)) { const f = firstScreenScripts(d), p = precachedFiles(d); console.log(d, f.files, f.gzipBytes, (f.gzipBytes/1024).toFixed(2), p.files.length, p.gzipBytes, (p.gzipBytes/1024).toFixed(2)); }
