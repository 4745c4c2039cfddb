#!/usr/bin/env node
// npm run docs: writes what the web team gets from packages/vma-bridge, both made from its source,
// so that neither can drift from it:
//   docs/bridge.md               the reference: every function, its handler, replies, types
//   demo/service/vma-bridge.js   the built module, which the demo web app's playground loads
// (npm run generate writes these and the texts the app puts into pages: scripts/generate.js).
// With --check it writes nothing and exits 1 when any of them is out of date.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const ROOT = path.resolve(__dirname, '..');
const PACKAGE = path.join(ROOT, 'packages', 'vma-bridge');
/**
 * generate reads and runs this one file, while buildModule compiles whatever file list the
 * package's tsconfig.json gives.
 */
const SOURCE = path.join(PACKAGE, 'src', 'index.ts');
const DOCS = path.join(ROOT, 'docs', 'bridge.md');
const DEMO_COPY = path.join(ROOT, 'demo', 'service', 'vma-bridge.js');

// The app's user agent: what pages and their server can tell the app by, without the bridge.
const USER_AGENT_SECTION = [
  '### The user agent',
  '',
  "The app's web view sends, in `navigator.userAgent` and in every request's `User-Agent`",
  "header, the system web view's own user agent followed directly by the app's tokens:",
  '',
  '```text',
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.0.0 Mobile Safari/537.36 vellomar_app/1.6.250720 dandi/1.0',
  '```',
  '',
  '| token | meaning |',
  '|---|---|',
  '| `vellomar_app/<version>` | the app, and its version (`1.6.250720`) |',
  '| `dandi/1.0` | the bridge generation the app speaks |',
  '| ` appbar/true` | at the end, only in windows that draw the app bar above the page |',
  '',
  "The part before the tokens is the phone's: `Android <version>` of its system, `wv` for a",
  'web view and `Mobile`. Tell the app by `vellomar_app/` (as `whenReady` does in the page),',
  'never by the part before it. In the preview the same form is built from the simulated',
  "phone's Android SDK level and the browser's Chrome version, and the `--web-app` server gets it",
  'in the header as well.',
  '',
];

/** The package's ES module index.js as its own build makes it, without its source map line. */
function buildModule() {
  // The ts.sys host gains the one callback a config parse needs to report a config file it cannot
  // read at all; fail throws there, so the code below does not run on an undefined config.
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(PACKAGE, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: (d) => fail(d) },
  );
  const program = ts.createProgram(config.fileNames, config.options);
  // Syntax and type errors are gathered before emitting, because emit can produce JavaScript from
  // source that does not type-check. Only the first is reported, as fail throws.
  const problems = ts.getPreEmitDiagnostics(program);
  if (problems.length) fail(problems[0]);
  let js = null;
  // The callback replaces the compiler's file writing: each output arrives as text, index.js is
  // kept and the rest (declarations or maps, if configured) is dropped, so a build leaves nothing
  // on disk.
  program.emit(undefined, (file, text) => {
    // The compiler puts the map comment last with no newline after it, so the pattern is anchored
    // to the end of the text. The newline put back leaves the module ending in exactly the line
    // break before that comment.
    if (path.basename(file) === 'index.js') js = text.replace(/\n\/\/# sourceMappingURL=.*$/, '\n');
  });
  // js stays null when the config's options emit nothing or name the output otherwise; throwing
  // keeps a null from being written as the demo's copy.
  if (js === null) throw new Error('vma-bridge: no index.js emitted');
  return js;
}

/**
 * A diagnostic's message is either a string or a chain of nested messages; flattening handles both
 * and puts each nested reason on its own line.
 */
function fail(diagnostic) {
  throw new Error(`vma-bridge: ${ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n')}`);
}

/** The module's exports, to read the reply shapes from. */
function loadModule(source) {
  // transpileModule converts the text without type-checking it, and CommonJS output is what lets
  // the code below run it, since it assigns to an exports object.
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  // This local module hides the script's own one, so the evaluated code fills a fresh object on
  // each call. No require is passed in: an import in the source that survives to run time would
  // throw here.
  const module = { exports: {} };
  new Function('exports', 'module', outputText)(module.exports, module);
  return module.exports;
}

/**
 * The parser attaches the doc comments before a node in source order; the last is the one nearest
 * the declaration. A node without any yields undefined, which tagsOf accepts.
 */
const jsDocOf = (node) => (node.jsDoc ?? []).at(-1);
/**
 * TypeScript gives a comment as a string, as a list of parts when it holds inline links, or as
 * undefined when there is no text; all three end up as a string here.
 */
const commentText = (c) => (typeof c === 'string' ? c : (ts.getTextOfJSDocComment(c) ?? ''));
const isExported = (node) => (ts.getCombinedModifierFlags(node) & ts.ModifierFlags.Export) !== 0;

/**
 * Tags are keyed by name, so a tag repeated in one doc comment keeps its last text. A tag with no
 * text becomes an empty string, which the callers' truth tests treat like an absent tag.
 */
function tagsOf(node) {
  const doc = jsDocOf(node);
  const tags = {};
  for (const tag of doc?.tags ?? []) tags[tag.tagName.text] = commentText(tag.comment).trim();
  return { text: commentText(doc?.comment).trim(), tags };
}

/** A declaration as it stands in the source, with its doc comment. */
function declarationText(file, node) {
  // getFullStart, unlike getStart, includes what precedes the node, which brings the doc comment
  // along; trim removes the blank lines that come with it.
  return file.text.slice(node.getFullStart(), node.getEnd()).trim();
}

/**
 * An opening fence with its language word and a closing fence are stripped first, so an example
 * reads the same whether or not its tag is fenced. The empty last item separates the block from
 * what follows.
 */
function exampleBlock(example) {
  return example ? ['```js', example.replace(/^```\w*\n?|```$/g, '').trim(), '```', ''] : [];
}

function generate() {
  const source = fs.readFileSync(SOURCE, 'utf8');
  // The final true sets parent links. The getText calls below take no source file argument and
  // climb those links to find it.
  const file = ts.createSourceFile(SOURCE, source, ts.ScriptTarget.Latest, true);
  const { replyShapes } = loadModule(source);

  const calls = [];
  const basics = [];
  const types = [];
  for (const node of file.statements) {
    if (!isExported(node)) continue;
    if (ts.isFunctionDeclaration(node) && node.name) {
      const { text, tags } = tagsOf(node);
      // The signature is copied from the source text, so an exported function needs a written
      // return type: with an inferred one node.type is undefined and this line throws.
      const signature = `${node.name.text}(${node.parameters.map((p) => p.getText()).join(', ')}): ${node.type.getText()}`;
      // A calls tag decides the section: functions with one are documented as handler calls and
      // need a reply shape, the others are listed with the basics.
      (tags.calls ? calls : basics).push({ name: node.name.text, signature, text, tags });
    } else if (
      (ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node)) &&
      !['Shape', 'Infer', 'Reply'].includes(node.name.text)
    ) {
      // Declarations keep their source order. An exported class or constant matches neither branch
      // and adds nothing to the lists.
      types.push(declarationText(file, node));
    }
  }

  // These values come from running the module, so the size limit in the table and the handler
  // names in the "Fails" lines follow the source.
  const { HANDLER_OF, MAX_CALL_CHARS } = loadModule(source);
  const out = [
    '# The app bridge for web pages',
    '',
    '<!-- Made by `npm run docs` from packages/vma-bridge/src/index.ts. Edit that file, not this one. -->',
    '',
    "The app shows the service's pages (its production and test origins) in a web view and gives",
    'their main frame one global function, `window._vmaSDK(name, ...args)`, which returns a promise',
    "of the handler's reply array. The package `@vellomar/vma-bridge` (in `packages/vma-bridge/`)",
    'wraps each handler in a typed function: arguments as objects (the package encodes records as',
    "JSON text the way the handlers read them, and resolves every URL against the page's address),",
    'results as objects, and one error type. It loads as an ES module and with `require`.',
    '',
    '```js',
    "import { BridgeError, canUse, wechatPay } from '@vellomar/vma-bridge';",
    '',
    'try {',
    "  if (await canUse('wechatPay')) {",
    '    const paid = await wechatPay(order);',
    '    if (paid.ok) showPaid();',
    '  }',
    '} catch (e) {',
    "  if (e instanceof BridgeError && e.reason === 'not-in-app') showWebPayment();",
    '  else throw e;',
    '}',
    '```',
    '',
    'Every function checks its arguments, waits until the app has installed `_vmaSDK` (a page may',
    'start before it), calls the handler and checks its reply: only the fields the function reads',
    'and their types, so that a newer app may add fields and word its messages otherwise. When there',
    "is no result it throws a `BridgeError`; `fn` is the function called, `handler` the app's",
    'handler behind it, and `reason` says why:',
    '',
    '| reason | when | `message` |',
    '|---|---|---|',
    '| "bad-arguments" | the arguments are not what the function takes; nothing was sent | "`fn`: what is wrong" |',
    `| "too-large" | the call's message is over ${MAX_CALL_CHARS} characters (12 MiB) of JSON; nothing was sent, or the bridge refused it | "\`fn\`: the call is N characters …" |`,
    '| "not-in-app" | the page has no `_vmaSDK`: a plain browser, another site, a frame inside a page | "`fn`: not in the app" |',
    '| "unavailable" | the app has no handler of that name (the reply was `null`): WeChat is not installed, or an older app | "`fn`: the app has no handler …" |',
    '| "page-left" | the page went away (navigated, closed) before the app answered; the answer is lost | "`fn`: the page went away …" |',
    '| "failed" | the app\'s handler failed | the handler\'s error text |',
    '| "unexpected-reply" | the app answered something this version of the package cannot read | "`fn`: unexpected reply …" |',
    '',
    'Outside the app every function below throws "not-in-app", except `canUse`, which answers false.',
    'The WeChat functions exist only when WeChat is installed: ask `canUse` first, or handle',
    '"unavailable". A function\'s "Fails" list below names what else it throws; any call can also',
    'end in "page-left" and "unexpected-reply".',
    '',
    '## Finding the app, its version and its events',
    '',
  ];
  for (const fn of basics) {
    out.push(`### \`${fn.signature}\``, '', fn.text.replace(/\n/g, ' '), '');
    out.push(...exampleBlock(fn.tags.example));
  }
  out.push(
    'The app sends "background" and "foreground" when it leaves and comes back to the screen, and',
    '"offline" and "online" when the phone loses its network and has it back; only to the service\'s',
    'own pages, in their main frame, like the bridge.',
    '',
  );
  out.push(...USER_AGENT_SECTION);
  out.push('## Functions', '', '| function | handler call |', '|---|---|');
  // The link target is the lowercased name because each function's heading further down is its
  // bare name; adding the signature to that heading would break these links.
  for (const fn of calls)
    out.push(`| [\`${fn.name}\`](#${fn.name.toLowerCase()}) | \`${fn.tags.calls}\` |`);
  out.push('');
  const codes = calls.filter((fn) => fn.tags.codes);
  out.push(
    '### Login, payment and mini-program codes',
    '',
    '| function | code | meaning |',
    '|---|---|---|',
  );
  for (const fn of codes) {
    // One codes tag becomes several rows: line breaks are joined, a final full stop is dropped and
    // the rest is cut at semicolons, so "0 paid; -2 cancelled." gives "0 paid" and "-2 cancelled".
    for (const item of fn.tags.codes.replace(/\n/g, ' ').replace(/\.$/, '').split(/;\s*/)) {
      // Splits leading numbers from their meaning: "-1, -2 and 3 refused" gives the code "-1, -2
      // and 3" and the meaning "refused". The numbers need a space between them; "0,1 done" does
      // not match and goes whole into the meaning column with an empty code.
      const m = /^(-?\d+(?:,? (?:and )?-?\d+)*)\s+(.*)$/.exec(item.trim());
      if (m) out.push(`| \`${fn.name}\` | ${m[1]} | ${m[2]} |`);
      else out.push(`| \`${fn.name}\` | | ${item.trim()} |`);
    }
  }
  out.push('');
  for (const fn of calls) {
    const shape = replyShapes[fn.name];
    // A function with a calls tag but no entry in replyShapes stops the run. main gets all texts
    // before it writes, so no file is changed then.
    if (!shape) throw new Error(`vma-bridge: ${fn.name} has no reply shape`);
    out.push(`### ${fn.name}`, '', `\`${fn.signature}\``, '', fn.text.replace(/\n/g, ' '), '');
    out.push(`Calls \`${fn.tags.calls}\`. Replies (as the app sends them today):`, '');
    // A shape with options lists one bullet per alternative reply; a single shape is wrapped in an
    // array to go through the same loop.
    for (const option of shape.options ?? [shape]) out.push(`- \`${option.text}\``);
    out.push('');
    if (fn.tags.codes) out.push(`Codes: ${fn.tags.codes.replace(/\n/g, ' ')}.`, '');
    // Missing parts are filtered out and the rest joined with semicolons, which is why the tag's
    // own full stop is removed first. A function with an outside tag gets no "not-in-app" entry,
    // and its own sentence is printed after the list instead.
    const fails = [
      fn.tags.fails?.replace(/\n/g, ' ').replace(/\.$/, ''),
      fn.tags.outside ? null : `"not-in-app" outside the app`,
      `"unavailable" when the app has no "${HANDLER_OF[fn.name]}" handler`,
    ].filter(Boolean);
    out.push(`Fails: ${fails.join('; ')}.`, '');
    if (fn.tags.outside) out.push(`Outside the app: ${fn.tags.outside}`, '');
    out.push(...exampleBlock(fn.tags.example));
  }
  out.push(
    '## Unit tests without the app',
    '',
    '`@vellomar/vma-bridge/testing` installs a fake app in jsdom (Jest or vitest): scripted replies',
    'per function, checked against the reply shapes above; "not installed"; failures; delays; a',
    "record of the calls (with the function that made each); the app's events; the page leaving.",
    '',
    '```js',
    "import { installMockApp } from '@vellomar/vma-bridge/testing';",
    '',
    "const app = installMockApp({ wechat: true, answers: { saveImage: { reply: [false, '保存失败'] } } });",
    "app.answer('wechatPay', { reply: [false, { code: -2, message: '' }], delayMs: 50 });",
    "app.answerOnce('pickImage', { fails: 'picker failed' });",
    "app.answer('launchMiniProgram', { notInstalled: true });",
    "app.emit('background');",
    "expect(app.callsOf('wechatPay')).toHaveLength(1);",
    'app.uninstall();',
    '```',
    '',
    'Pages that call `window._vmaSDK` themselves can opt in to its global types with',
    '`/// <reference types="@vellomar/vma-bridge/global" />`.',
    '',
  );
  out.push('## Types', '', '```ts', types.join('\n\n'), '```', '');
  // The last item pushed is an empty string, so the joined text ends with a newline.
  return out.join('\n');
}

/** The generated files, by path. */
function outputs() {
  // Both texts are complete before main compares the first one, so an error in either leaves both
  // files as they were.
  return {
    [DOCS]: generate(),
    [DEMO_COPY]: buildModule(),
  };
}

function main() {
  const check = process.argv.includes('--check');
  let stale = 0;
  for (const [file, text] of Object.entries(outputs())) {
    // A file that does not exist reads as null, which equals no text, so it is written, or counted
    // as out of date with --check.
    const current = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
    if (current === text) continue;
    const name = path.relative(ROOT, file);
    if (check) {
      console.log(`${name} is out of date: run npm run docs`);
      stale++;
    } else {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, text);
      console.log(`wrote ${name}`);
    }
  }
  // stale rises only with --check, so a writing run ends with 0. The loop goes on after a stale
  // file, so one check names each of them.
  process.exit(stale ? 1 : 0);
}

// Requiring this module must not run main, whose process.exit would end the requiring script.
if (require.main === module) main();

module.exports = { outputs, generate, buildModule, DOCS, DEMO_COPY };
