// expo-file-system's native module, faked from its Kotlin contract (FileSystemModule.kt and its
// records) over a map of files, answering as FileSystemFile.kt and FileSystemPath.kt do: a
// missing file has no size, reading or deleting it fails, writing creates it. Set as the
// "FileSystem" module before expo-file-system's JavaScript loads, the bindings run through that
// JavaScript (File, Paths, path joining) down to the fake.
import { fakeModule, readContract, type Fake } from './nativeFake';

const DIR = 'expo-file-system/android/src/main/java/expo/modules/filesystem/';
export const CACHE_DIRECTORY = 'file:///data/user/0/com.vellomar.pelvanto/cache/';

export type FakeFileSystem = Fake & { files: Map<string, Uint8Array> };

const URI = Symbol('uri');
type Path = { [URI]: string };

export function fakeFileSystem(): FakeFileSystem {
  const files = new Map<string, Uint8Array>();
  const uriOf = (p: unknown) => (p as Path)[URI];
  const missing = (p: unknown) => new Error(`uri '${uriOf(p)}' does not exist`);
  // The file's bytes, as reading a missing file fails.
  const contents = (p: unknown) => {
    const bytes = files.get(uriOf(p));
    if (!bytes) throw missing(p);
    return bytes;
  };
  const fake = fakeModule(
    readContract(`${DIR}FileSystemModule.kt`, `${DIR}FileSystemNextRecords.kt`),
    {
      'FileSystemFile.constructor': function (this: unknown, uri) {
        (this as Path)[URI] = uri as string;
      },
      'FileSystemFile.validatePath': () => undefined,
      'FileSystemFile.uri': function (this: unknown) {
        return uriOf(this).replace(/\/$/, '');
      },
      'FileSystemFile.exists': function (this: unknown) {
        return files.has(uriOf(this));
      },
      'FileSystemFile.size': function (this: unknown) {
        return files.get(uriOf(this))?.length ?? null;
      },
      'FileSystemFile.create': function (this: unknown) {
        if (files.has(uriOf(this))) throw new Error('file already exists or could not be created');
        files.set(uriOf(this), new Uint8Array());
      },
      'FileSystemFile.write': function (this: unknown, content) {
        const bytes =
          typeof content === 'string'
            ? new TextEncoder().encode(content)
            : new Uint8Array((content as Uint8Array).slice());
        files.set(uriOf(this), bytes);
      },
      'FileSystemFile.bytes': function (this: unknown) {
        return contents(this).slice();
      },
      'FileSystemFile.bytesSync': function (this: unknown) {
        return contents(this).slice();
      },
      'FileSystemFile.textSync': function (this: unknown) {
        return new TextDecoder().decode(contents(this));
      },
      'FileSystemFile.base64Sync': function (this: unknown) {
        return Buffer.from(contents(this)).toString('base64');
      },
      'FileSystemFile.delete': function (this: unknown) {
        if (!files.delete(uriOf(this))) throw missing(this);
      },
      'FileSystemDirectory.constructor': function (this: unknown, uri) {
        (this as Path)[URI] = uri as string;
      },
      'FileSystemDirectory.validatePath': () => undefined,
      'FileSystemDirectory.uri': function (this: unknown) {
        return uriOf(this).endsWith('/') ? uriOf(this) : `${uriOf(this)}/`;
      },
    },
    { constants: { cacheDirectory: CACHE_DIRECTORY } },
  );
  return Object.assign(fake, { files });
}

let shared: FakeFileSystem | undefined;

/** One fake file system for a test file, for a module mock that is made before the test runs. */
export function sharedFileSystem(): FakeFileSystem {
  return (shared ??= fakeFileSystem());
}
