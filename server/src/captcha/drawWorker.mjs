// Worker threads do not inherit the parent's TypeScript loader on Node 20, so the drawing
// thread starts here, installs it, and then loads the TypeScript worker.
import { register } from 'tsx/esm/api';

register();
await import('./drawWorker.ts');
