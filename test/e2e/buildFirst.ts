// Before any spec: the app is built again when its sources are newer than
// dist/, as `npm start` does, so a spec run on its own never tests an old
// build (the tills it starts serve dist/ with --no-build).

import { resolve } from 'node:path';
import { buildIfNeeded } from '../../host/build.ts';

export default function buildFirst(): void {
  buildIfNeeded(resolve(import.meta.dirname, '..', '..'), (line) => console.warn(line));
}
