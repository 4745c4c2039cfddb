// The native-contract reader on the Kotlin forms the libraries write, in small fixtures: each
// misread here would let a binding's wrong call pass its contract test.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const READER = path.join(__dirname, '../support/nativeContract.mjs');

function read(source: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'contract-'));
  const file = path.join(dir, 'Module.kt');
  fs.writeFileSync(file, source);
  try {
    return Object.values(
      JSON.parse(execFileSync(process.execPath, [READER, file], { encoding: 'utf8' })),
    )[0] as Record<string, unknown>;
  } finally {
    fs.rmSync(dir, { recursive: true });
  }
}

it('reads an Expo module: references, classes, records, aliases, enums and events', () => {
  const contract = read(`
    typealias Position = Any
    enum class Mode(val value: String) : Serializable, Enumerable { Fast("fast"), Slow("slow") }
    data class Options(
      @Field(key = "jsName") val kotlinName: String = "",
      @Field val where: Position? = null
    ) : Base(), Record
    class M : Module() {
      companion object { private const val CHANGED = "changed" }
      override fun definition() = ModuleDefinition {
        Name("M")
        Events(CHANGED, "done")
        Constant("root") { "/" }
        Function("fill", this@M::fill)
        Class(Thing::class) {
          Constructor { uri: Uri -> Thing(uri) }
          Property("size") { thing -> thing.size }
          AsyncFunction("save") Coroutine { thing: Thing, options: Options? -> thing.save(options) }
        }
      }
      private fun fill(array: TypedArray, mode: Mode) {}
    }`);
  expect(contract).toMatchObject({
    name: 'M',
    events: ['changed', 'done'],
    constants: ['root'],
    functions: {
      fill: {
        params: [
          { name: 'array', type: 'TypedArray' },
          { name: 'mode', type: 'Mode' },
        ],
        answer: 'sync',
      },
    },
    classes: {
      Thing: {
        type: 'Thing',
        init: [{ name: 'uri', type: 'Uri' }],
        properties: ['size'],
        functions: { save: { params: [{ name: 'options', nullable: true }], answer: 'promise' } },
      },
    },
    records: { Options: { jsName: { type: 'String' }, where: { type: 'Position' } } },
    aliases: { Position: 'Any' },
    enums: { Mode: ['fast', 'slow'] },
  });
});

it('reads a React Native module and view manager in Kotlin', () => {
  const contract = read(`
    class StateModule(context: ReactApplicationContext) : NativeStateSpec(context) {
      override fun getName(): String = NAME
      override fun getTypedExportedConstants(): Map<String, Any> = mapOf(INITIAL to "active")
      override fun current(success: Callback, error: Callback?) {}
      override fun addListener(eventName: String?) {}
      override fun onHostResume() { sendEvent("stateDidChange", null) }
      @ReactProp(name = "enabled")
      fun setEnabled(view: View, value: Boolean) {}
      companion object {
        const val NAME: String = "State"
        private const val INITIAL: String = "initialState"
      }
    }
    class StateViewManager : ViewManager()`);
  expect(contract).toMatchObject({
    name: 'State',
    constants: ['initialState'],
    events: ['stateDidChange'],
    methods: {
      current: { params: [], answer: 'callback', callbacks: 2 },
      addListener: { params: [{ type: 'String' }], answer: 'sync' },
    },
    views: { StateView: { props: { enabled: { type: 'Boolean' } } } },
  });
  // The module's life and its listener interfaces are not methods JavaScript calls.
  expect(Object.keys(contract.methods as object)).toEqual(['current', 'addListener']);
});
