#!/usr/bin/env node
// The package's version follows its code: each CHANGELOG entry records a digest of the code it
// describes and the package's surface (its exports and its reply shapes), so that
//   - a change of the code without a new entry is caught (by the tests, and by npm pack, which
//     refuses to pack changed code under a version already recorded);
//   - the version steps as semver says between entries: an export gone or a reply changed is a
//     major step, a new export at least a minor one.
//
//   node release.cjs check           exits 1 and says why when the rules are broken
//   node release.cjs record          records the code in the newest entry, once
//   node release.cjs record --amend  records it again (only for a version not yet handed out)
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const DIR = __dirname;
/** The files whose content makes the package's code; the version field is left out. */
const CODE_FILES = ['package.json', 'tsconfig.json', 'tsconfig.cjs.json', 'build.cjs'];
const RECORD = /<!-- release (\{.*\}) -->/;
const entryHeads = () => /^## (\d+)\.(\d+)\.(\d+)\b.*$/gm;

function sha256(text) {
  return crypto.createHash('sha256').update(text).digest('hex');
}

function sourceFiles(dir) {
  const src = path.join(dir, 'src');
  const walk = (d) =>
    fs
      .readdirSync(d, { withFileTypes: true })
      .flatMap((e) => (e.isDirectory() ? walk(path.join(d, e.name)) : [path.join(d, e.name)]));
  return walk(src)
    .map((f) => path.relative(dir, f).split(path.sep).join('/'))
    .sort();
}

/** A digest of the package's code in `dir`. */
function codeDigest(dir = DIR) {
  const hash = crypto.createHash('sha256');
  for (const file of [...CODE_FILES, ...sourceFiles(dir)]) {
    let text = fs.readFileSync(path.join(dir, file), 'utf8');
    if (file === 'package.json') {
      const { version: _version, ...rest } = JSON.parse(text);
      text = JSON.stringify(rest);
    }
    hash.update(`${file}\0${text}\0`);
  }
  return hash.digest('hex');
}

/** The package's exports and a digest of its reply shapes, read from its source. */
function surface(dir = DIR) {
  const source = fs.readFileSync(path.join(dir, 'src', 'index.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const module = { exports: {} };
  new Function('exports', 'module', outputText)(module.exports, module);
  const shapes = module.exports.replyShapes;
  const replies = Object.keys(shapes)
    .sort()
    .map((fn) => [fn, shapes[fn].text, (shapes[fn].options ?? []).map((o) => o.text)]);
  return { exports: Object.keys(module.exports).sort(), replies: sha256(JSON.stringify(replies)) };
}

/** The CHANGELOG's entries, newest first, each with what it recorded. */
function entries(dir = DIR) {
  const text = fs.readFileSync(path.join(dir, 'CHANGELOG.md'), 'utf8');
  const heads = [...text.matchAll(entryHeads())];
  return heads.map((m, i) => {
    const body = text.slice(m.index, i + 1 < heads.length ? heads[i + 1].index : text.length);
    const found = RECORD.exec(body);
    return {
      version: [Number(m[1]), Number(m[2]), Number(m[3])],
      name: `${m[1]}.${m[2]}.${m[3]}`,
      record: found ? JSON.parse(found[1]) : null,
    };
  });
}

const compare = (a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/** The step from `older` to `newer` that their surfaces call for. */
function neededStep(older, newer) {
  const gone = older.exports.filter((e) => !newer.exports.includes(e));
  if (gone.length || older.replies !== newer.replies) return 'major';
  return newer.exports.some((e) => !older.exports.includes(e)) ? 'minor' : 'patch';
}

function stepOf(from, to) {
  if (to[0] > from[0]) return 'major';
  if (to[0] === from[0] && to[1] > from[1]) return 'minor';
  return 'patch';
}

const RANK = { patch: 0, minor: 1, major: 2 };

/** What breaks the rules, as sentences; empty when all hold. */
function problems(dir = DIR) {
  const out = [];
  const version = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')).version;
  const list = entries(dir);
  if (!list.length) return ['CHANGELOG.md has no entry'];
  const [newest] = list;
  if (newest.name !== version) {
    out.push(`package.json says ${version}, the newest CHANGELOG entry ${newest.name}`);
  }
  for (let i = 0; i + 1 < list.length; i++) {
    const [newer, older] = [list[i], list[i + 1]];
    if (compare(newer.version, older.version) <= 0) {
      out.push(`CHANGELOG: ${newer.name} does not come after ${older.name}`);
      continue;
    }
    if (!newer.record || !older.record) continue;
    const needed = neededStep(older.record, newer.record);
    const taken = stepOf(older.version, newer.version);
    if (RANK[taken] < RANK[needed]) {
      out.push(
        `${older.name} → ${newer.name} is a ${taken} step; its changes need a ${needed} one`,
      );
    }
  }
  if (!newest.record) {
    out.push(`${newest.name} records no code: run node packages/vma-bridge/release.cjs record`);
  } else if (newest.record.source !== codeDigest(dir)) {
    out.push(
      `the package's code changed since ${newest.name} was recorded: add a CHANGELOG entry with ` +
        'a new version (package.json too), then run node packages/vma-bridge/release.cjs record',
    );
  } else {
    const now = surface(dir);
    if (
      JSON.stringify(now) !==
      JSON.stringify({ exports: newest.record.exports, replies: newest.record.replies })
    ) {
      out.push(`${newest.name} recorded another surface than the code has`);
    }
  }
  return out;
}

function record(dir = DIR, amend = false) {
  const file = path.join(dir, 'CHANGELOG.md');
  const text = fs.readFileSync(file, 'utf8');
  const [newest] = entries(dir);
  if (!newest) throw new Error('CHANGELOG.md has no entry');
  if (newest.record && !amend && newest.record.source !== codeDigest(dir)) {
    throw new Error(`${newest.name} is recorded with other code: add a new entry`);
  }
  const line = `<!-- release ${JSON.stringify({ source: codeDigest(dir), ...surface(dir) })} -->`;
  const head = entryHeads().exec(text);
  const start = head.index + head[0].length;
  const next = text.slice(start).search(/^## /m);
  const end = next < 0 ? text.length : start + next;
  const body = text.slice(start, end);
  const newBody = RECORD.test(body) ? body.replace(RECORD, line) : `\n\n${line}${body}`;
  fs.writeFileSync(file, text.slice(0, start) + newBody + text.slice(end));
}

function main() {
  const [command, flag] = process.argv.slice(2);
  try {
    if (command === 'record') record(DIR, flag === '--amend');
    else if (command !== 'check') throw new Error('usage: release.cjs check | record [--amend]');
    const found = problems(DIR);
    for (const p of found) console.error(`vma-bridge: ${p}`);
    process.exit(found.length ? 1 : 0);
  } catch (e) {
    console.error(`vma-bridge: ${e.message}`);
    process.exit(1);
  }
}

if (require.main === module) main();

module.exports = { codeDigest, surface, entries, problems, record, neededStep };
