// React Native's codegen on a package's native specs, run as the Gradle plugin runs it
// (GenerateCodegenSchemaTask, then GenerateCodegenArtifactsTask) from the package's codegenConfig.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const REACT_NATIVE = path.dirname(require.resolve('react-native/package.json', { paths: [ROOT] }));
const CODEGEN = path.dirname(
  require.resolve('@react-native/codegen/package.json', { paths: [REACT_NATIVE] }),
);

/** Generates the package's Java into `out` and returns the folder of its sources. */
export function generatedJava(packageDir: string, out: string): string {
  const { codegenConfig } = JSON.parse(
    fs.readFileSync(path.join(packageDir, 'package.json'), 'utf8'),
  );
  fs.mkdirSync(out, { recursive: true });
  const schema = path.join(out, 'schema.json');
  execFileSync(process.execPath, [
    path.join(CODEGEN, 'lib/cli/combine/combine-js-to-schema-cli.js'),
    '--platform',
    'android',
    '--exclude',
    'NativeSampleTurboModule',
    schema,
    path.join(packageDir, codegenConfig.jsSrcsDir),
  ]);
  const generated = path.join(out, 'generated');
  execFileSync(process.execPath, [
    path.join(REACT_NATIVE, 'scripts/generate-specs-cli.js'),
    '--platform',
    'android',
    '--schemaPath',
    schema,
    '--outputDir',
    generated,
    '--libraryName',
    codegenConfig.name,
    '--javaPackageName',
    codegenConfig.android.javaPackageName,
  ]);
  return path.join(generated, 'java');
}
