/** The monthly export bench page: the page's own export code, driven from bench/export.ts. */
import { measureExport, seedHistory } from './measure';

Object.assign(globalThis, { bench: { seedHistory, measureExport } });
document.title = 'ready';
