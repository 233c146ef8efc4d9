// `npm start`: export the web build when it is missing or older than its sources, then serve
// the app and the API on one origin. With NODE_ENV=production the compiled server runs (built
// first when missing or older than its sources): it starts faster and holds less memory than
// compiling TypeScript on the fly, which development keeps for its quick edit-and-restart. The console shows what the person starting it needs: a
// busy port at once, a one-line summary of the build, and last the address. Requests are not
// logged unless LOG_LEVEL asks for them.
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import {
  productionServerFlags,
  root,
  serverBuildEntry,
  serverBuildIsCurrent,
  webBuildIsCurrent,
} from './lib.mjs';

const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '0.0.0.0';

/** Null when the port can be listened on, else why not, in words. */
function portProblem() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => {
      if (error.code === 'EADDRINUSE') resolve(`port ${port} is already in use`);
      else if (error.code === 'EACCES') resolve(`port ${port} needs privileges this user lacks`);
      else if (error.code === 'EADDRNOTAVAIL')
        resolve(`the address ${host} is not on this machine`);
      else resolve(`port ${port} cannot be used (${error.code ?? error.message})`);
    });
    probe.listen({ port: Number(port), host }, () => probe.close(() => resolve(null)));
  });
}

/** The child that runs now, for the signal handlers; a build runs in a process group of its own. */
let current;
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    if (!current) process.exit(1);
    if (current.group) process.kill(-current.child.pid, signal);
    else current.child.kill(signal);
  });
}

/** Number of files and bytes below a folder. */
function folderSize(folder) {
  let files = 0;
  let bytes = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    files += 1;
    bytes += statSync(path.join(entry.parentPath, entry.name)).size;
  }
  return { files, bytes };
}

/** Runs a build with its output held back: shown only when the build fails. */
function buildQuietly(command, args) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    current = { child, group: true };
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      current = undefined;
      resolve({ code: signal ? 1 : (code ?? 1), output: Buffer.concat(output).toString() });
    });
  });
}

if (!/^\d+$/.test(port) || Number(port) > 65535) {
  console.error(`PORT must be a number from 0 to 65535, not "${port}".`);
  process.exit(1);
}
if (port !== '0') {
  const problem = await portProblem();
  if (problem) {
    console.error(
      `Plim cannot start: ${problem}. Stop what uses it, or choose another: PORT=8081 npm start`,
    );
    process.exit(1);
  }
}

// A build given in WEB_ROOT is served as it is.
if (!process.env.WEB_ROOT && !webBuildIsCurrent()) {
  console.log('Building the web app (first start or sources changed)…');
  const started = Date.now();
  const { code, output } = await buildQuietly(process.execPath, [
    path.join(root, 'scripts', 'buildWeb.mjs'),
  ]);
  if (stopping) process.exit(1);
  if (code !== 0) {
    process.stderr.write(output);
    console.error('The web build failed; see the messages above.');
    process.exit(code);
  }
  const { files, bytes } = folderSize(path.join(root, 'app', 'dist'));
  const seconds = Math.round((Date.now() - started) / 1000);
  console.log(`Built in ${seconds} s: ${files} files, ${(bytes / 1e6).toFixed(1)} MB in app/dist.`);
}

const production = process.env.NODE_ENV === 'production';
if (production && !serverBuildIsCurrent()) {
  console.log('Building the server (first start or sources changed)…');
  const started = Date.now();
  const { code, output } = await buildQuietly('npm', ['run', '-w', 'server', 'build']);
  if (stopping) process.exit(1);
  if (code !== 0) {
    process.stderr.write(output);
    console.error('The server build failed; see the messages above.');
    process.exit(code);
  }
  console.log(`Built the server in ${Math.round((Date.now() - started) / 1000)} s.`);
}

const env = { NODE_ENV: 'development', LOG_LEVEL: 'warn', ...process.env };
if (!process.env.LOG_LEVEL)
  console.log('Requests are not logged; LOG_LEVEL=info npm start shows them.');
const serverArgs = production
  ? [...productionServerFlags, serverBuildEntry]
  : ['--import', 'tsx', 'server/src/server.ts'];
const server = spawn(process.execPath, serverArgs, {
  cwd: root,
  env,
  stdio: 'inherit',
});
current = { child: server, group: false };
server.on('error', (error) => {
  console.error(`The server could not be started: ${error.message}`);
  process.exit(1);
});
server.on('exit', (code, signal) => {
  // Stopped by the signal passed on: a normal end.
  if (stopping && (signal || code === 0)) process.exit(0);
  process.exit(signal ? 1 : (code ?? 1));
});
