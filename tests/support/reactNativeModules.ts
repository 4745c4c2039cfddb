// React Native's own native modules: their Kotlin, and the names their JavaScript registers them by.
import fs from 'node:fs';
import path from 'node:path';

const NODE_MODULES = path.resolve(__dirname, '../../node_modules');

/** The modules' Kotlin, relative to node_modules (as readContract takes it). */
export const REACT_NATIVE_MODULES =
  'react-native/ReactAndroid/src/main/java/com/facebook/react/modules/';

/** The text of one module's Kotlin file (for example `share/ShareModule.kt`). */
export function kotlinOf(file: string): string {
  return fs.readFileSync(path.join(NODE_MODULES, REACT_NATIVE_MODULES, file), 'utf8');
}

/**
 * The name a module's JavaScript definition registers (for example `NativeShareModule.js`); the
 * Kotlin takes it from the base class generated from that file.
 */
export function turboModuleName(definition: string): string {
  const source = fs.readFileSync(
    path.join(NODE_MODULES, 'react-native/src/private/specs_DEPRECATED/modules', definition),
    'utf8',
  );
  return /TurboModuleRegistry\.(?:get|getEnforcing)<\w+>\('(\w+)'\)/.exec(source)![1];
}
