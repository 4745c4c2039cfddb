// The packed package as installed in the scratch consumer (see packSetup.js).
import path from 'node:path';

export type Packed = {
  dir: string;
  tarball: string;
  consumer: string;
  installed: string;
  /** The tarball's files, relative to the package. */
  files: string[];
};

export function packed(): Packed {
  const env = process.env.VMA_PACKED;
  if (!env) throw new Error('VMA_PACKED is not set: run the sdk tests through jest (packSetup.js)');
  return JSON.parse(env) as Packed;
}

/** Requires a module of the installed package by its public name (CommonJS, as Jest loads it). */
export function requirePacked<T>(subpath = ''): T {
  const { consumer } = packed();
  const name = `@vellomar/vma-bridge${subpath}`;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(require.resolve(name, { paths: [consumer] })) as T;
}

export const ROOT = path.resolve(__dirname, '..', '..');
