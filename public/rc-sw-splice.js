// Where the preview's worker puts its script tag into a page, and the splicing itself. The page
// stays bytes: the tag is ASCII, and what places it are the bytes that open and close markup
// ("<", ">", "!", "-", "?", "=", quotes, spaces), all below 0x40, which no double-byte charset
// (GBK, Big5, Shift_JIS) uses as a trailing byte, and the tag names read right after a "<". So
// every ASCII-compatible charset passes through as it came; UTF-16 pages are left alone.
// Loaded by rc-sw.js with importScripts, and by its tests under node.

const SPLICE_START = 0; // nothing read yet: maybe a byte order mark
const SPLICE_BOM8 = 1; // inside a UTF-8 byte order mark
const SPLICE_BOM16 = 2; // first byte of what may be a UTF-16 byte order mark
const SPLICE_DATA = 3; // between tokens
const SPLICE_LT = 4; // after "<"
const SPLICE_NAME = 5; // in a start tag's name
const SPLICE_TAG = 6; // among a start tag's attributes
const SPLICE_VALUE = 7; // after an attribute's "="
const SPLICE_UNQUOTED = 8; // in an unquoted attribute value
const SPLICE_QUOTED = 9; // in a quoted attribute value
const SPLICE_BANG = 10; // after "<!"
const SPLICE_BANG_DASH = 11; // after "<!-"
const SPLICE_COMMENT_START = 12; // after "<!--"
const SPLICE_COMMENT_START_DASH = 13; // after "<!---"
const SPLICE_COMMENT = 14; // in a comment
const SPLICE_COMMENT_BANG = 15; // after "--!" in a comment
const SPLICE_BOGUS = 16; // a doctype, a "<!…>" or "<?…>" of HTML: up to ">"
const SPLICE_DOCTYPE = 17; // an XML doctype: up to ">" outside quotes and its internal subset
const SPLICE_PI = 18; // an XML processing instruction: up to "?>"

const isSpace = (b) => b === 0x20 || b === 0x0a || b === 0x09 || b === 0x0c || b === 0x0d;
const isLetter = (b) => (b >= 0x41 && b <= 0x5a) || (b >= 0x61 && b <= 0x7a);
const lower = (b) => (b >= 0x41 && b <= 0x5a ? b + 0x20 : b);

/**
 * Reads a page's bytes as they arrive and finds the first place the channel's script fits:
 * right after the `<head>` start tag, or, without one, before the first other element or text
 * (in HTML; in XHTML inside the root element, after its start tag). Comments, the doctype,
 * processing instructions and `<html>` are read past, so a `<head>` in a comment is no head.
 *
 * `feed` gives the stream offset of that place once it is known, `false` when the page gets no
 * script, else `undefined`; until then the bytes from `held` on may still need it before them.
 */
class SplicePoint {
  constructor({ xml = false, utf16 = false } = {}) {
    this.xml = xml;
    this.utf16 = utf16;
    this.state = SPLICE_START;
    this.pos = 0;
    this.held = 0;
    this.result = undefined;
    this.inRoot = false; // past the root element's start tag
    this.name = ''; // the start tag's name, lower case, as far as it matters
    this.kind = ''; // what the start tag being read is: 'html', 'head' or 'root'
    this.slash = false; // the start tag so far ends in "/"
    this.quote = 0;
    this.dashes = 0;
    this.inSubset = false;
    this.bom = 0;
  }

  feed(bytes) {
    for (let i = 0; i < bytes.length && this.result === undefined;) {
      if (this.step(bytes[i])) {
        i += 1;
        this.pos += 1;
      }
    }
    if (this.result === undefined && !this.holding()) this.held = this.pos;
    return this.result;
  }

  /** At the end of the page: where the script goes, if it had not been placed. */
  finish() {
    if (this.result !== undefined) return this.result;
    if (this.xml || (this.utf16 && this.state <= SPLICE_BOM16)) return false;
    return this.held;
  }

  holding() {
    // Where the script might yet go before what was read.
    return this.state <= SPLICE_BOM16 || this.state === SPLICE_LT || this.state === SPLICE_NAME;
  }

  at(offset) {
    this.result = offset;
  }

  /** Reads one byte; false when the byte is to be read again in the new state. */
  step(b) {
    switch (this.state) {
      case SPLICE_START:
        if (b === 0xef) {
          this.state = SPLICE_BOM8;
          this.bom = 1;
          return true;
        }
        if (b === 0xfe || b === 0xff) {
          this.state = SPLICE_BOM16;
          this.bom = b;
          return true;
        }
        if (this.utf16) this.result = false;
        this.state = SPLICE_DATA;
        return false;
      case SPLICE_BOM8:
        if (b !== [0xef, 0xbb, 0xbf][this.bom]) return this.notBom();
        this.bom += 1;
        if (this.bom === 3) {
          // A UTF-8 mark outweighs what the header says.
          this.utf16 = false;
          this.state = SPLICE_DATA;
        }
        return true;
      case SPLICE_BOM16:
        if (b + this.bom === 0xfe + 0xff && b !== this.bom) {
          this.result = false;
          return true;
        }
        return this.notBom();
      case SPLICE_DATA:
        if (isSpace(b)) return true;
        if (b === 0x3c) {
          this.held = this.pos;
          this.state = SPLICE_LT;
          return true;
        }
        this.at(this.pos);
        return true;
      case SPLICE_LT:
        if (b === 0x21) this.state = SPLICE_BANG;
        else if (b === 0x3f) {
          this.state = this.xml ? SPLICE_PI : SPLICE_BOGUS;
          this.quote = 0;
        } else if (isLetter(b)) {
          this.state = SPLICE_NAME;
          this.name = String.fromCharCode(lower(b));
        } else this.at(this.held);
        return true;
      case SPLICE_NAME:
        if (isSpace(b) || b === 0x2f || b === 0x3e) return this.startTag();
        if (this.name.length < 5) this.name += String.fromCharCode(lower(b));
        // In HTML anything but html and head is known to come first from its first letters.
        if (!this.xml && !'html'.startsWith(this.name) && !'head'.startsWith(this.name)) {
          this.at(this.held);
        }
        return true;
      case SPLICE_TAG:
        if (b === 0x3e) return this.endTag();
        if (b === 0x3d) this.state = SPLICE_VALUE;
        else if (!isSpace(b)) this.slash = b === 0x2f;
        return true;
      case SPLICE_VALUE:
        if (isSpace(b)) return true;
        if (b === 0x22 || b === 0x27) {
          this.quote = b;
          this.state = SPLICE_QUOTED;
          return true;
        }
        if (b === 0x3e) return this.endTag();
        this.state = SPLICE_UNQUOTED;
        return true;
      case SPLICE_UNQUOTED:
        if (b === 0x3e) return this.endTag();
        if (isSpace(b)) this.state = SPLICE_TAG;
        this.slash = false;
        return true;
      case SPLICE_QUOTED:
        if (b === this.quote) {
          this.state = SPLICE_TAG;
          this.slash = false;
        }
        return true;
      case SPLICE_BANG:
        if (b === 0x2d) {
          this.state = SPLICE_BANG_DASH;
          return true;
        }
        this.state = this.xml ? SPLICE_DOCTYPE : SPLICE_BOGUS;
        this.quote = 0;
        this.inSubset = false;
        return false;
      case SPLICE_BANG_DASH:
        if (b !== 0x2d) {
          this.state = SPLICE_BOGUS;
          return false;
        }
        this.state = SPLICE_COMMENT_START;
        return true;
      // In HTML "<!-->" and "<!--->" are whole comments.
      case SPLICE_COMMENT_START:
        if (b === 0x2d) this.state = SPLICE_COMMENT_START_DASH;
        else if (b === 0x3e && !this.xml) this.betweenTokens();
        else return this.inComment(0);
        return true;
      case SPLICE_COMMENT_START_DASH:
        if (b === 0x2d) this.inComment(2);
        else if (b === 0x3e && !this.xml) this.betweenTokens();
        else return this.inComment(0);
        return true;
      case SPLICE_COMMENT:
        if (b === 0x2d) this.dashes += 1;
        else if (b === 0x3e && this.dashes >= 2) this.betweenTokens();
        else if (b === 0x21 && this.dashes >= 2 && !this.xml) this.state = SPLICE_COMMENT_BANG;
        else this.dashes = 0;
        return true;
      case SPLICE_COMMENT_BANG:
        if (b === 0x3e) this.betweenTokens();
        else {
          this.state = SPLICE_COMMENT;
          this.dashes = b === 0x2d ? 1 : 0;
        }
        return true;
      case SPLICE_BOGUS:
        if (b === 0x3e) this.betweenTokens();
        return true;
      case SPLICE_DOCTYPE:
        if (this.quote) {
          if (b === this.quote) this.quote = 0;
        } else if (b === 0x22 || b === 0x27) this.quote = b;
        else if (b === 0x5b) this.inSubset = true;
        else if (b === 0x5d) this.inSubset = false;
        else if (b === 0x3e && !this.inSubset) this.betweenTokens();
        return true;
      case SPLICE_PI:
        if (b === 0x3e && this.quote === 0x3f) this.betweenTokens();
        this.quote = b;
        return true;
      default:
        throw new Error(`unknown state ${this.state}`);
    }
  }

  /** The first bytes were no byte order mark after all: they are the page's first text. */
  notBom() {
    this.result = this.utf16 ? false : 0;
    return true;
  }

  inComment(dashes) {
    this.state = SPLICE_COMMENT;
    this.dashes = dashes;
    return false;
  }

  betweenTokens() {
    this.state = SPLICE_DATA;
  }

  /** The name of a start tag has been read; the byte after it is read again. */
  startTag() {
    const name = this.name;
    if (!this.inRoot && name === 'html') this.kind = 'html';
    else if (name === 'head' && !this.xml) this.kind = 'head';
    else if (this.xml && !this.inRoot) this.kind = 'root';
    else if (this.xml && name === 'head') this.kind = 'head';
    else {
      this.at(this.held);
      return true;
    }
    this.state = SPLICE_TAG;
    this.slash = false;
    return false;
  }

  endTag() {
    // An XML root element that is empty has no inside to take a script.
    if (this.xml && this.slash && this.kind !== 'head') this.result = false;
    else if (this.kind === 'html') {
      this.inRoot = true;
      this.betweenTokens();
    } else this.at(this.pos + 1);
    return true;
  }
}

const XHTML_NS = 'http://www.w3.org/1999/xhtml';
// The encoding labels that name UTF-16 (the Encoding Standard's).
const UTF16_LABELS = new Set([
  'csunicode',
  'iso-10646-ucs-2',
  'ucs-2',
  'unicode',
  'unicodefeff',
  'utf-16',
  'utf-16le',
  'unicodefffe',
  'utf-16be',
]);

/** The tag that loads the channel script from `src`, for an HTML or an XHTML page. */
function channelTag(src, xml) {
  const ns = xml ? ` xmlns="${XHTML_NS}"` : '';
  return new TextEncoder().encode(`<script${ns} src="${src}"></script>`);
}

/** `body` with `tag` at the place `point` finds, each byte passed on as soon as it can be. */
function spliceBody(body, tag, point) {
  let held = new Uint8Array(0);
  let heldAt = 0; // the stream offset of held[0]
  let done = false;
  const put = (controller, bytes, at) => {
    done = true;
    if (at === false) {
      if (bytes.length) controller.enqueue(bytes);
      return;
    }
    if (at > 0) controller.enqueue(bytes.subarray(0, at));
    controller.enqueue(tag);
    if (at < bytes.length) controller.enqueue(bytes.subarray(at));
  };
  return body.pipeThrough(
    new TransformStream({
      transform(chunk, controller) {
        if (done) {
          controller.enqueue(chunk);
          return;
        }
        const found = point.feed(chunk);
        let bytes = chunk;
        if (held.length) {
          bytes = new Uint8Array(held.length + chunk.length);
          bytes.set(held);
          bytes.set(chunk, held.length);
        }
        if (found !== undefined) {
          put(controller, bytes, found === false ? false : found - heldAt);
          return;
        }
        const keep = point.held - heldAt;
        if (keep > 0) controller.enqueue(bytes.subarray(0, keep));
        held = bytes.slice(keep);
        heldAt = point.held;
      },
      flush(controller) {
        if (done) return;
        const found = point.finish();
        put(controller, held, found === false ? false : found - heldAt);
      },
    }),
  );
}

/**
 * The page with the channel's script tag, loading `src`, spliced in; anything that is not a
 * page shown in place (another status, a download, another type, no body) as it came.
 */
function withChannelTag(response, src) {
  // "default" is a response made here rather than fetched.
  const own = response.type === 'basic' || response.type === 'default';
  if (!own || response.status !== 200 || !response.body) return response;
  const disposition = response.headers.get('content-disposition') || '';
  if (/^\s*attachment\s*(;|$)/i.test(disposition)) return response;
  const type = response.headers.get('content-type') || '';
  const essence = type.split(';')[0].trim().toLowerCase();
  const xml = essence === 'application/xhtml+xml';
  if (!xml && essence !== 'text/html') return response;
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(type);
  const utf16 = charset !== null && UTF16_LABELS.has(charset[1].toLowerCase());

  const headers = new Headers(response.headers);
  // The body is what fetch decoded, now longer.
  headers.delete('content-length');
  headers.delete('content-encoding');
  const body = spliceBody(response.body, channelTag(src, xml), new SplicePoint({ xml, utf16 }));
  return new Response(body, { status: response.status, statusText: response.statusText, headers });
}

if (typeof module === 'object') module.exports = { SplicePoint, spliceBody, withChannelTag };
