/**
 * The page worker's script (built to `page-worker.js` beside the page). The build writes the
 * list of its files and its version in front of this code as `self.pageBuild`.
 */
import { type PageWorkerScope, startPageWorker } from './page-worker';
import type { PageBuild } from './rules/page-build';

type BuiltScope = PageWorkerScope & { pageBuild: PageBuild };

const scope = self as unknown as BuiltScope;
startPageWorker(scope, () => scope.pageBuild);
