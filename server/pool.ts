// Imported first by main.ts: libuv reads the pool size once, when the pool first starts.
// Scrypt runs there and so do file reads; one thread per core, four at least.
import { availableParallelism } from 'node:os';

process.env['UV_THREADPOOL_SIZE'] ??= String(Math.max(4, availableParallelism()));
