// What the preview changes in a service page on its way to the simulated web view, so that the
// page behaves as the top document of a phone's web view: the engine goes in first, the page's
// framing rules go (a phone's page is never framed), and its CSP lets the engine run by its hash
// and the app's scripts by their one-time URLs, while the page's own scripts stay under the
// policy as written.
// HTML is handled as bytes: every byte the page sent goes out as it came, whatever its charset.
const { Transform } = require('node:stream');

/** Policies of one CSP header value (comma-separated), each a list of [name, sources]. */
function parsePolicies(value) {
  return String(value)
    .split(',')
    .map((policy) =>
      policy
        .split(';')
        .map((d) => d.trim().split(/[\t\n\f\r ]+/))
        .filter((tokens) => tokens[0])
        .map(([name, ...sources]) => [name.toLowerCase(), sources]),
    )
    .filter((directives) => directives.length);
}

const isNonceOrHash = (s) => /^'(nonce-|sha256-|sha384-|sha512-)/i.test(s);

/**
 * A script source list that also lets the preview's scripts run: the engine by the hash of its
 * text (which 'strict-dynamic' honours too), the app's scripts by the path of their one-time
 * URLs. Nothing added is a secret: a page that reads its policy can only run the engine again,
 * and a one-time URL serves only the app's script, once.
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
 */
function rewriteCsp(value, allow) {
  return parsePolicies(value)
    .map((directives) => {
      let out = directives.filter(([name]) => name !== 'frame-ancestors');
      if (allow) {
        const has = (n) => out.some(([name]) => name === n);
        out = out.map(([name, sources]) =>
          name === 'script-src' || name === 'script-src-elem'
            ? [name, withEngine(sources, allow)]
            : [name, sources],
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

/** Response headers of a service page with its framing rules gone and its CSP rewritten. */
function rewriteHeaders(headers, allow) {
  const out = { ...headers };
  delete out['x-frame-options'];
  for (const name of CSP_HEADERS) {
    if (out[name] === undefined) continue;
    const values = (Array.isArray(out[name]) ? out[name] : [out[name]])
      .map((v) => rewriteCsp(v, allow))
      .filter(Boolean);
    if (values.length) out[name] = values;
    else delete out[name];
  }
  return out;
}

// Attribute values in a tag, as the HTML tokenizer splits them (enough for <meta>).
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;
const decodeAttr = (v) =>
  v.replace(/&(quot|apos|amp|#39|#34);/gi, (m, e) =>
    e.toLowerCase() === 'amp' ? '&' : e === 'quot' || e === '#34' ? '"' : "'",
  );

/** A <meta http-equiv> CSP tag rewritten as the header is, or the tag unchanged. */
function rewriteMetaTag(tag, nonce) {
  const attrs = {};
  for (const m of tag.slice(5, -1).matchAll(ATTRIBUTE))
    attrs[m[1].toLowerCase()] ??= m[2] ?? m[3] ?? m[4] ?? '';
  if (!CSP_HEADERS.includes(String(attrs['http-equiv'] ?? '').toLowerCase())) return tag;
  if (attrs.content === undefined) return tag;
  const policy = rewriteCsp(decodeAttr(attrs.content), nonce)
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;');
  return `<meta http-equiv="${attrs['http-equiv']}" content="${policy}">`;
}

const OPENERS = ['<!--', '<!doctype', '<html', '<head'];
// Bytes the engine waits for at most before it goes in where it is: a page whose first bytes are
// an endless comment still gets it.
const PROLOGUE_LIMIT = 64 * 1024;
// The part of a page where a CSP <meta> counts: its head, bounded.
const HEAD_LIMIT = 512 * 1024;

/**
 * Where the engine goes in a page's first bytes (latin1, one character per byte): after <head>,
 * else after the doctype, comments and <html>, before anything else. Null while the bytes seen
 * cannot tell yet (a tag cut by the chunk's end) and more are coming.
 */
function insertionPoint(text, final) {
  let i = 0;
  for (;;) {
    while (i < text.length && /[\s\ufeff]/.test(text[i])) i++;
    // A UTF-8 byte order mark, seen as latin1.
    if (text.startsWith('\u00ef\u00bb\u00bf', i)) {
      i += 3;
      continue;
    }
    const rest = text.slice(i, i + 16).toLowerCase();
    if (!final && rest && '\u00ef\u00bb\u00bf'.startsWith(rest)) return null;
    const opener = OPENERS.find((o) => rest.startsWith(o));
    if (!opener) {
      // The start of an opener cut by the chunk's end: wait for the rest.
      if (!final && OPENERS.some((o) => o.startsWith(rest))) return null;
      return i;
    }
    if (!opener.startsWith('<!')) {
      const next = rest[opener.length];
      if (next === undefined) return final ? i : null;
      // <header>, <htmlx>: another element.
      if (!/[\s/>]/.test(next)) return i;
    }
    const end = opener === '<!--' ? text.indexOf('-->', i + 4) : tagEnd(text, i);
    if (end < 0) return final ? i : null;
    i = end + (opener === '<!--' ? 3 : 1);
    if (opener === '<head') return i;
  }
}

/**
 * A stream that passes a page through byte for byte, with the tag inserted at the start of its
 * head as soon as the first bytes show where, and CSP <meta> tags of the head given the nonce.
 */
class PageRewriter extends Transform {
  constructor({ tag, nonce = null }) {
    super();
    this.tag = tag;
    this.nonce = nonce;
    this.pending = Buffer.alloc(0);
    this.phase = 'prologue';
    this.seen = 0;
  }

  _transform(chunk, _encoding, done) {
    this.pending = this.pending.length ? Buffer.concat([this.pending, chunk]) : chunk;
    this.flushPending(false);
    done();
  }

  _flush(done) {
    this.flushPending(true);
    done();
  }

  flushPending(final) {
    if (this.phase === 'prologue') {
      const text = this.pending.toString('latin1');
      let at = insertionPoint(text, final);
      if (at === null && this.pending.length < PROLOGUE_LIMIT) return;
      at ??= insertionPoint(text, true);
      const head = this.pending.subarray(0, at);
      this.seen += at;
      this.pending = this.pending.subarray(at);
      this.phase = this.nonce ? 'head' : 'body';
      // One chunk with what the head has so far, so that the browser gets them together.
      const rest = this.phase === 'head' ? this.headPart(final) : this.takePending();
      this.push(Buffer.concat([head, Buffer.from(this.tag, 'latin1'), rest]));
      return;
    }
    const out = this.phase === 'head' ? this.headPart(final) : this.takePending();
    if (out.length) this.push(out);
  }

  takePending() {
    const out = this.pending;
    this.pending = Buffer.alloc(0);
    return out;
  }

  /** The head's bytes that can go out now, CSP <meta> tags rewritten; the rest stays pending. */
  headPart(final) {
    const text = this.pending.toString('latin1');
    let out = '';
    let i = 0;
    for (;;) {
      const lt = text.indexOf('<', i);
      const end = lt < 0 ? -1 : tagEnd(text, lt);
      if (lt < 0 || (end < 0 && !final && this.seen + text.length < HEAD_LIMIT)) {
        const keep = lt < 0 ? text.length : lt;
        out += text.slice(i, keep);
        i = keep;
        break;
      }
      const name = /^<\/?([a-z0-9!-]*)/i.exec(text.slice(lt, lt + 12))[1].toLowerCase();
      const closing = text[lt + 1] === '/';
      if (end < 0 || (closing && name === 'head') || (!closing && name === 'body')) {
        // The head is over: the rest goes as it is.
        out += text.slice(i);
        i = text.length;
        this.phase = 'body';
        break;
      }
      const tag = text.slice(lt, end + 1);
      out +=
        text.slice(i, lt) + (!closing && name === 'meta' ? rewriteMetaTag(tag, this.nonce) : tag);
      i = end + 1;
    }
    if (this.seen + i >= HEAD_LIMIT) this.phase = 'body';
    this.seen += i;
    this.pending = this.pending.subarray(i);
    const done = Buffer.from(out, 'latin1');
    if (this.phase === 'body' || final) return Buffer.concat([done, this.takePending()]);
    return done;
  }
}

/** The index of the '>' that ends the tag opened at lt (quotes respected), or -1. */
function tagEnd(text, lt) {
  if (text.startsWith('<!--', lt)) {
    const end = text.indexOf('-->', lt + 4);
    return end < 0 ? -1 : end + 2;
  }
  let quote = null;
  for (let i = lt + 1; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '>') return i;
  }
  return -1;
}

/** The same insertion on a whole page in memory (the server's own pages). */
function injectBootstrap(html, tag) {
  const at = insertionPoint(html, true);
  return html.slice(0, at) + tag + html.slice(at);
}

module.exports = { PageRewriter, injectBootstrap, rewriteCsp, rewriteHeaders, insertionPoint };
