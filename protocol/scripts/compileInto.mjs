// Writes the package, compiled to plain JavaScript, into the folder given: a compiled server
// runs on Node without TypeScript, and its build places this copy at
// dist/node_modules/@plim/protocol, where Node finds it before the workspace's sources.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const target = process.argv[2];
if (!target) {
  console.error('usage: node protocol/scripts/compileInto.mjs <folder>');
  process.exit(2);
}
const root = path.resolve(import.meta.dirname, '..');
const out = path.resolve(target);
rmSync(out, { recursive: true, force: true });
mkdirSync(path.join(out, 'src'), { recursive: true });

for (const name of readdirSync(path.join(root, 'src')).filter((file) => file.endsWith('.ts'))) {
  const source = readFileSync(path.join(root, 'src', name), 'utf8');
  // Each module stands alone (the build of the server has checked the types already).
  const { outputText, diagnostics } = ts.transpileModule(source, {
    fileName: name,
    reportDiagnostics: true,
    compilerOptions: {
      target: ts.ScriptTarget.ES2022,
      module: ts.ModuleKind.ESNext,
      verbatimModuleSyntax: true,
    },
  });
  if (diagnostics && diagnostics.length > 0) {
    console.error(ts.formatDiagnostics(diagnostics, ts.createCompilerHost({})));
    process.exit(1);
  }
  writeFileSync(path.join(out, 'src', name.replace(/\.ts$/, '.js')), outputText);
}

const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
// Only what a running server imports; test tables stay with the sources.
manifest.exports = Object.fromEntries(
  Object.entries(manifest.exports)
    .filter(([, file]) => file.startsWith('./src/'))
    .map(([entry, file]) => [entry, file.replace(/\.ts$/, '.js')]),
);
writeFileSync(path.join(out, 'package.json'), `${JSON.stringify(manifest, null, 2)}\n`);
