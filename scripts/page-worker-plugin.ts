/**
 * Builds the page worker with the page: its script is one more entry of the build, written to
 * `page-worker.js` beside the page, and given the list of the build's files and a version that
 * changes whenever any of them does. A new build therefore brings a worker with other bytes,
 * which the browser installs at the next start online, and a cache of its own.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';

type RolldownOutput = Rolldown.RolldownOutput;

import { PAGE_WORKER_FILE, type PageBuild, pageFilesOf } from '../src/shell/rules/page-build';

const ENTRY = 'src/shell/page-worker-entry.ts';

/** The files under `dir`, relative to it, with forward slashes. */
function filesUnder(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory()
      ? filesUnder(path).map((inner) => `${name}/${inner}`)
      : [relative(dir, path).split(sep).join('/')];
  });
}

/** The build's description for its worker: the files it needs and a digest of their contents. */
export function describeBuild(contents: ReadonlyMap<string, string | Uint8Array>): PageBuild {
  const files = pageFilesOf([...contents.keys()]);
  const digest = createHash('sha256');
  for (const file of files) {
    digest.update(`${file}\n`);
    digest.update(contents.get(file) ?? '');
    digest.update('\n');
  }
  return { version: digest.digest('hex').slice(0, 16), files };
}

/** The worker's script on its own, with everything it imports inside: a worker loads no modules. */
async function bundleWorker(root: string): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      sourcemap: false,
      lib: { entry: resolve(root, ENTRY), formats: ['iife'], name: 'pageWorker', fileName: () => PAGE_WORKER_FILE },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((item) => item.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error(`${PAGE_WORKER_FILE} was not built`);
  return chunk.code;
}

export function pageWorkerPlugin(): Plugin {
  let publicDir = '';
  let root = '';
  let workerCode = '';
  return {
    name: 'page-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
      root = config.root;
    },
    async buildStart() {
      workerCode = await bundleWorker(root);
    },
    // After the page itself is written into the bundle.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const contents = new Map<string, string | Uint8Array>();
        if (publicDir)
          for (const file of filesUnder(publicDir)) contents.set(file, readFileSync(join(publicDir, file)));
        for (const [file, item] of Object.entries(bundle)) {
          contents.set(file, item.type === 'chunk' ? item.code : item.source);
        }
        const source = `self.pageBuild=${JSON.stringify(describeBuild(contents))};\n${workerCode}`;
        this.emitFile({ type: 'asset', fileName: PAGE_WORKER_FILE, source });
      },
    },
  };
}
