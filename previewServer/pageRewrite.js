// What the preview changes in a service page on its way to the simulated web view, so that the
// page behaves as the top document of a phone's web view: the engine goes in first, the page's
// framing rules go (a phone's page is never framed), and its CSP lets the engine run by its hash
// and the app's scripts by their one-time URLs, while the page's own scripts stay under the
// policy as written.
// HTML is handled as bytes: every byte the page sent goes out as it came, whatever its charset.
const { Transform } = require('node:stream');

const { SAXParser } = require('parse5-sax-parser');

/**
 * @typedef {object} EngineAllowance What a page's CSP must allow for the preview's scripts.
 * @property {string} hash the engine's hash source ('sha256-…')
 * @property {string} scripts the one-time scripts' path source
 */
/** @typedef {import('node:http').IncomingHttpHeaders} Headers */
/** @typedef {import('parse5-sax-parser').StartTag['attrs'][number]} Attribute */
/** @typedef {NonNullable<import('parse5-sax-parser').SaxToken['sourceCodeLocation']>} Location */
/**
 * A token as the scanner reads it, with locations on: each kind has the fields it uses (a tag
 * its name and attributes, text and comments their text).
 * @typedef {object} ScannedToken
 * @property {Location} sourceCodeLocation
 * @property {string} tagName
 * @property {Attribute[]} attrs
 * @property {string} text
 */
/**
 * The tokenizer's inner state that the scanner trims: not part of the parser's typed surface.
 * @typedef {object} TokenizerInside
 * @property {number} state
 * @property {number} entityStartPos
 * @property {{ html: string, pos: number, lineStartPos: number, droppedBufferSize: number }} [preprocessor]
 */
/** @param {import('parse5-sax-parser').SAXParser} parser @returns {TokenizerInside | undefined} */
const tokenizerOf = (parser) =>
  /** @type {{ tokenizer?: TokenizerInside }} */ (/** @type {unknown} */ (parser)).tokenizer;

/**
 * Policies of one CSP header value (comma-separated), each a list of [name, sources].
 * @param {string} value
 * @returns {[string, string[]][][]}
 */
function parsePolicies(value) {
  return String(value)
    .split(',')
    .map((policy) =>
      policy
        .split(';')
        .map((d) => d.trim().split(/[\t\n\f\r ]+/))
        .filter((tokens) => tokens[0])
        .map(
          ([name, ...sources]) => /** @type {[string, string[]]} */ ([name.toLowerCase(), sources]),
        ),
    )
    .filter((directives) => directives.length);
}

const isNonceOrHash = (/** @type {string} */ s) => /^'(nonce-|sha256-|sha384-|sha512-)/i.test(s);

/**
 * A script source list that also lets the preview's scripts run: the engine by the hash of its
 * text (which 'strict-dynamic' honours too), the app's scripts by the path of their one-time
 * URLs. Nothing added is a secret: a page that reads its policy can only run the engine again,
 * and a one-time URL serves only the app's script, once.
 * @param {string[]} sources
 * @param {EngineAllowance} allow
 */
function withEngine(sources, allow) {
  const lower = sources.map((s) => s.toLowerCase());
  // 'unsafe-inline' without a nonce or hash already runs the inline engine; a hash added here
  // would switch it off for the page's own inline scripts.
  if (
    lower.includes("'unsafe-inline'") &&
    !sources.some(isNonceOrHash) &&
    !lower.includes("'strict-dynamic'")
  )
    return [...sources, allow.scripts];
  return [...sources.filter((s) => s.toLowerCase() !== "'none'"), allow.hash, allow.scripts];
}

/**
 * A CSP value rewritten for the preview: no frame-ancestors, and whatever directive governs
 * script elements lets the preview's scripts run (allow: { hash: the engine's hash source,
 * scripts: the one-time scripts' path source }). With no allow, only frame-ancestors goes.
 * @param {string} value
 * @param {EngineAllowance | null} [allow]
 */
function rewriteCsp(value, allow) {
  return parsePolicies(value)
    .map((directives) => {
      let out = directives.filter(([name]) => name !== 'frame-ancestors');
      if (allow) {
        const has = (/** @type {string} */ n) => out.some(([name]) => name === n);
        out = out.map(
          ([name, sources]) =>
            /** @type {[string, string[]]} */ (
              name === 'script-src' || name === 'script-src-elem'
                ? [name, withEngine(sources, allow)]
                : [name, sources]
            ),
        );
        if (!has('script-src') && !has('script-src-elem')) {
          const fallback = out.find(([name]) => name === 'default-src');
          if (fallback) out.push(['script-src', withEngine(fallback[1], allow)]);
        }
      }
      return out.map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
    })
    .filter(Boolean)
    .join(', ');
}

const CSP_HEADERS = ['content-security-policy', 'content-security-policy-report-only'];

/**
 * Response headers of a service page with its framing rules gone and its CSP rewritten.
 * @param {Headers} headers
 * @param {EngineAllowance | null} allow
 * @returns {Headers}
 */
function rewriteHeaders(headers, allow) {
  const out = { ...headers };
  delete out['x-frame-options'];
  for (const name of CSP_HEADERS) {
    if (out[name] === undefined) continue;
    const value = out[name];
    const values = (Array.isArray(value) ? value : [String(value)])
      .map((v) => rewriteCsp(v, allow))
      .filter(Boolean);
    if (values.length) out[name] = values;
    else delete out[name];
  }
  return out;
}

/**
 * A <meta http-equiv> CSP tag with the preview's scripts allowed, or null when it is no CSP tag.
 * @param {Attribute[]} attrs
 * @param {EngineAllowance} nonce
 */
function rewriteMetaTag(attrs, nonce) {
  const value = (/** @type {string} */ name) =>
    attrs.find((a) => !a.prefix && a.name === name)?.value;
  const equiv = value('http-equiv');
  const content = value('content');
  if (equiv === undefined || content === undefined) return null;
  if (!CSP_HEADERS.includes(equiv.toLowerCase())) return null;
  return `<meta http-equiv="${escapeAttr(equiv)}" content="${escapeAttr(rewriteCsp(content, nonce))}">`;
}

// Characters the page's bytes (read one character per byte) cannot hold go as references, which
// mean the same in any charset.
const escapeAttr = (/** @type {string} */ text) =>
  text.replace(/[&"]|[^\u0000-\u00ff]/gu, (c) =>
    c === '&' ? '&amp;' : c === '"' ? '&quot;' : `&#x${Number(c.codePointAt(0)).toString(16)};`,
  );

// Bytes the engine waits for at most before it goes in where it is: a page whose first bytes are
// an endless comment still gets it.
const PROLOGUE_LIMIT = 64 * 1024;
// The part of a page where a CSP <meta> counts: its head, bounded.
const HEAD_LIMIT = 512 * 1024;
// What the head may hold; any other element starts the body, as the browser's parser has it.
const HEAD_ELEMENTS = new Set([
  'base',
  'basefont',
  'bgsound',
  'link',
  'meta',
  'title',
  'noscript',
  'noframes',
  'style',
  'script',
  'template',
  'head',
  'html',
]);
const UTF8_BOM = '\u00ef\u00bb\u00bf';
// The tokenizer's state inside a character reference that a chunk's end has cut.
const REFERENCE_STATE = (() => {
  const parser = new SAXParser();
  parser.write('&am');
  return tokenizerOf(parser)?.state;
})();

/**
 * Reads a page's start with the browser's own tokenizer (raw text of script and style, RCDATA of
 * title and textarea, every comment form) and finds where the engine goes: after <head>, else
 * after the doctype, comments and <html>, before anything else. In the head it also notes the
 * CSP <meta> tags, as edits [start, end, replacement]. Offsets count the characters written,
 * which are the page's bytes when it is written one character per byte.
 */
class HeadScanner {
  /** @param {EngineAllowance | null} nonce what a CSP <meta> must allow; null: none is read */
  constructor(nonce) {
    this.nonce = nonce;
    this.phase = 'prologue';
    // Where the engine goes, once known.
    /** @type {number | null} */
    this.insertAt = null;
    // The end of the last whole token: bytes before it are read for good.
    this.settled = 0;
    /** @type {[number, number, string][]} */
    this.edits = [];
    this.offset = 0;
    this.started = false;
    this.template = 0;
    this.inRawText = false;
    this.parser = new SAXParser({ sourceCodeLocationInfo: true });
    for (const kind of /** @type {const} */ (['startTag', 'endTag', 'comment', 'doctype', 'text']))
      this.parser.on(kind, (/** @type {ScannedToken} */ token) => this.token(kind, token));
  }

  /**
   * Reads more of the page; with final, its end. False: too little yet to tell a byte order mark.
   * @param {string} text
   * @param {boolean} final
   */
  write(text, final) {
    if (!this.started) {
      // A byte order mark ahead of the page stays where it is, in front of everything.
      const bom = text.startsWith('\ufeff') ? 1 : text.startsWith(UTF8_BOM) ? 3 : 0;
      if (!bom && !final && text.length < 3 && (UTF8_BOM.startsWith(text) || !text)) return false;
      this.started = true;
      this.offset = bom;
      this.settled = bom;
      text = text.slice(bom);
    }
    if (this.phase !== 'body') {
      this.parser.write(text);
      this.dropRead();
      if (final) {
        this.parser.end();
        if (this.insertAt === null) this.insertAt = this.settled;
      }
    }
    return true;
  }

  /**
   * @param {'startTag' | 'endTag' | 'comment' | 'doctype' | 'text'} kind
   * @param {ScannedToken} token
   */
  token(kind, { sourceCodeLocation: at, tagName, attrs, text }) {
    if (this.phase === 'body') return;
    const start = this.offset + at.startOffset;
    const end = this.offset + at.endOffset;
    if (this.phase === 'prologue') {
      const blank = kind === 'text' && /^[\t\n\f\r ]*$/.test(text);
      if (
        kind === 'comment' ||
        kind === 'doctype' ||
        blank ||
        (kind === 'startTag' && tagName === 'html')
      ) {
        this.settled = end;
        return;
      }
      if (kind === 'startTag' && tagName === 'head') {
        this.insertAt = end;
        this.settled = end;
        if (!this.nonce) return this.stop();
        this.phase = 'head';
        return;
      }
      this.insertAt = start;
      if (!this.nonce) return this.stop();
      this.phase = 'head';
    }
    // In the head: CSP <meta> tags get the nonce; the first thing of the body ends it.
    if (kind === 'startTag' && tagName === 'template') this.template++;
    else if (kind === 'endTag' && tagName === 'template')
      this.template = Math.max(0, this.template - 1);
    else if (this.template === 0) {
      const bodyText = kind === 'text' && !/^[\t\n\f\r ]*$/.test(text) && !this.inRawText;
      if (bodyText || (kind === 'startTag' && !HEAD_ELEMENTS.has(tagName))) return this.stop();
      if (kind === 'startTag' && tagName === 'meta') {
        const tag = rewriteMetaTag(attrs, /** @type {EngineAllowance} */ (this.nonce));
        if (tag !== null) this.edits.push([start, end, tag]);
      }
    }
    this.inRawText = kind === 'startTag' && RAW_TEXT.has(tagName);
    this.settled = end;
  }

  /**
   * Lets the tokenizer forget the characters it has read. It would keep them until a token
   * ends, and re-read them all on the next chunk: an unfinished tag dripped a byte at a time
   * would cost its whole length per byte. A character reference cut by the chunk's end is
   * kept from its "&", which the tokenizer may go back to.
   */
  dropRead() {
    const tokenizer = tokenizerOf(this.parser);
    const input = tokenizer?.preprocessor;
    if (!input || typeof input.html !== 'string' || !(input.pos > 0)) return;
    const inReference = tokenizer.state === REFERENCE_STATE;
    const cut = inReference ? Math.min(input.pos, tokenizer.entityStartPos) : input.pos;
    if (!(cut > 0)) return;
    input.html = input.html.substring(cut);
    input.lineStartPos -= cut;
    input.droppedBufferSize += cut;
    input.pos -= cut;
    tokenizer.entityStartPos -= cut;
  }

  /** Stops reading: the rest is the body's, passed on as it comes. */
  stop() {
    if (this.phase === 'body') return;
    this.phase = 'body';
    this.parser.stop();
  }
}

// Elements whose text is not the body's (the tokenizer gives it as text).
const RAW_TEXT = new Set(['title', 'script', 'style', 'noscript', 'noframes', 'textarea']);

/**
 * A stream that passes a page through byte for byte, with the tag inserted at the start of its
 * head as soon as the first bytes show where, and CSP <meta> tags of the head given the nonce.
 * Each byte is read once by the tokenizer; what waits is only the unfinished token at the end.
 */
class PageRewriter extends Transform {
  /** @param {{ tag: string, nonce?: EngineAllowance | null }} options */
  constructor({ tag, nonce = null }) {
    super();
    this.tag = Buffer.from(tag, 'latin1');
    this.scanner = new HeadScanner(nonce);
    // Bytes not passed on yet (chunks from index `first`), from offset `sent`; `received` in all.
    /** @type {Buffer[]} */
    this.pending = [];
    this.first = 0;
    this.sent = 0;
    this.received = 0;
    this.inserted = false;
  }

  /**
   * @param {Buffer} chunk
   * @param {BufferEncoding} _encoding
   * @param {import('node:stream').TransformCallback} done
   */
  _transform(chunk, _encoding, done) {
    this.pending.push(chunk);
    this.received += chunk.length;
    if (this.scanner.phase === 'body' && this.inserted) {
      this.push(this.takeUpTo(this.received));
      return done();
    }
    this.scanner.write(this.pendingText(), false);
    this.scan(false);
    done();
  }

  /** @param {import('node:stream').TransformCallback} done */
  _flush(done) {
    this.scan(true);
    done();
  }

  // The scanner has not started until it sees enough to tell a byte order mark: then it reads
  // all pending bytes once; after that, each chunk as it comes.
  pendingText() {
    return this.scanner.started
      ? this.pending[this.pending.length - 1].toString('latin1')
      : Buffer.concat(this.pending.slice(this.first)).toString('latin1');
  }

  /** @param {boolean} final */
  scan(final) {
    const s = this.scanner;
    if (final) s.write(s.started ? '' : this.pendingText(), true);
    if (!this.inserted) {
      if (s.insertAt === null && this.received - this.sent < PROLOGUE_LIMIT) return;
      // Too long a prologue: the engine goes in after its last whole token.
      const at = s.insertAt ?? s.settled;
      if (s.insertAt === null) s.stop();
      this.inserted = true;
      const before = this.takeUpTo(at);
      this.push(Buffer.concat([before, this.tag, this.headPart(final)]));
      return;
    }
    const out = this.headPart(final);
    if (out.length) this.push(out);
  }

  /** The bytes that can go out now, CSP <meta> tags rewritten; the rest stays pending. */
  /** @param {boolean} final */
  headPart(final) {
    const s = this.scanner;
    if (s.phase !== 'body' && this.received >= HEAD_LIMIT) s.stop();
    const upTo = s.phase === 'body' || final ? this.received : s.settled;
    const out = [];
    while (s.edits.length && s.edits[0][1] <= upTo) {
      const [start, end, replacement] = /** @type {[number, number, string]} */ (s.edits.shift());
      out.push(this.takeUpTo(start), Buffer.from(replacement, 'latin1'));
      this.takeUpTo(end);
    }
    out.push(this.takeUpTo(upTo));
    return Buffer.concat(out);
  }

  /**
   * The pending bytes up to an offset, taken off. (Not `take`: that is a Readable's own.)
   * @param {number} upTo
   */
  takeUpTo(upTo) {
    const out = [];
    while (this.sent < upTo && this.first < this.pending.length) {
      const chunk = this.pending[this.first];
      const n = Math.min(chunk.length, upTo - this.sent);
      out.push(chunk.subarray(0, n));
      if (n === chunk.length) this.first++;
      else this.pending[this.first] = chunk.subarray(n);
      this.sent += n;
    }
    // Dropped chunks go once they are most of the list, so each is moved a bounded number of times.
    if (this.first > 64 && this.first * 2 > this.pending.length) {
      this.pending = this.pending.slice(this.first);
      this.first = 0;
    }
    return out.length === 1 ? out[0] : Buffer.concat(out);
  }
}

/**
 * The same insertion on a whole page in memory (the server's own pages).
 * @param {string} html
 * @param {string} tag
 */
function injectBootstrap(html, tag) {
  const scanner = new HeadScanner(null);
  scanner.write(html, true);
  const at = scanner.insertAt ?? 0;
  return html.slice(0, at) + tag + html.slice(at);
}

module.exports = { PageRewriter, injectBootstrap, rewriteCsp, rewriteHeaders };
