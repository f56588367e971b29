// Builds the app and serves it on http://127.0.0.1:$PORT (4173 by default).
import { runSteps } from './run-steps.mjs';

const port = Number(process.env.PORT ?? 4173);
console.log(`Stovelark will be served on http://127.0.0.1:${port}`);
runSteps([
  ['build', 'node_modules/.bin/vite build'],
  ['serve', `node_modules/.bin/vite preview --host 127.0.0.1 --port ${port} --strictPort`],
]);
