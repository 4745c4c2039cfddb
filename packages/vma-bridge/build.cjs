#!/usr/bin/env node
// Builds the package: ES modules in dist/esm and CommonJS in dist/cjs, each with declarations,
// declaration maps and source maps (the maps point into src/, which ships beside them).
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const DIR = __dirname;

function build(configName) {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(DIR, configName),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: fail },
  );
  if (config.errors.length) fail(config.errors[0]);
  const program = ts.createProgram(config.fileNames, config.options);
  const problems = ts.getPreEmitDiagnostics(program);
  if (problems.length) fail(problems[0]);
  const result = program.emit();
  if (result.diagnostics.length) fail(result.diagnostics[0]);
}

function fail(diagnostic) {
  const where = diagnostic.file
    ? `${path.relative(DIR, diagnostic.file.fileName)}:${diagnostic.file.getLineAndCharacterOfPosition(diagnostic.start).line + 1}: `
    : '';
  throw new Error(
    `vma-bridge: ${where}${ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n')}`,
  );
}

function main() {
  fs.rmSync(path.join(DIR, 'dist'), { recursive: true, force: true });
  build('tsconfig.json');
  build('tsconfig.cjs.json');
  // The package is "type": "module": this marks the CommonJS half as such, for Node and TypeScript.
  fs.writeFileSync(path.join(DIR, 'dist', 'cjs', 'package.json'), '{ "type": "commonjs" }\n');
  // The reference ships with the package: the one the app's repository generates from src/.
  fs.copyFileSync(path.join(DIR, '..', '..', 'docs', 'bridge.md'), path.join(DIR, 'REFERENCE.md'));
}

if (require.main === module) {
  try {
    main();
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}

module.exports = { build: main };
