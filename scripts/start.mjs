// `npm start`: export the web build when it is missing or older than its sources, then serve
// the app and the API on one origin.
import { exportWeb, root, run, webBuildIsCurrent } from './lib.mjs';

if (!webBuildIsCurrent()) {
  console.log('Building the web app (first start or sources changed)…');
  const code = await exportWeb();
  if (code !== 0) {
    console.error('The web build failed; see the messages above.');
    process.exit(code);
  }
}

process.exitCode = await run(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
  cwd: root,
  env: { NODE_ENV: 'development', ...process.env },
});
