// The preview's worker (public/rc-sw.js) puts its script tag into pages with
// public/rc-sw-splice.js; here under node, with the same web streams the worker has.

interface Point {
  /**
   * Undefined leaves the place still open, which finish cannot answer: at the end of the page the
   * question has to be settled as a number or false.
   */
  feed(bytes: Uint8Array): number | false | undefined;
  finish(): number | false;
}

interface SpliceModule {
  /**
   * Both options may be left out, and a point made without them reads the page as HTML.
   */
  SplicePoint: new (options?: { xml?: boolean; utf16?: boolean }) => Point;
  spliceBody(
    body: ReadableStream<Uint8Array>,
    tag: Uint8Array,
    point: Point,
  ): ReadableStream<Uint8Array>;
  /**
   * Gives back the same Response object when the page is not to be touched, which the tests below
   * check by identity.
   */
  withChannelTag(response: Response, src: string): Response;
}

/**
 * The cast is not checked against the script, so the interfaces above have to be kept in step with
 * it by hand.
 */
const { SplicePoint, spliceBody, withChannelTag } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../public/rc-sw-splice.js') as SpliceModule;

/**
 * Written out in full rather than taken from the script, so that any change to the markup there
 * shows up as a failing test.
 */
const TAG = '<script src="/rc-sw-channel.js"></script>';
/**
 * The tag names its namespace itself, because in XML a script element would otherwise take on
 * whatever default namespace surrounds it.
 */
const XHTML_TAG = '<script xmlns="http://www.w3.org/1999/xhtml" src="/rc-sw-channel.js"></script>';

const bytesOf = (text: string) => new TextEncoder().encode(text);
/**
 * Latin-1 turns each byte into exactly one character, so comparing these strings compares bytes.
 * Decoding as UTF-8 would replace invalid bytes and hide a difference between them.
 */
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

function streamOf(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  // The chunks are queued before the close, and a closed stream still hands out what is queued, so
  // nothing is lost. An empty page arrives as one chunk of length zero.
  return new ReadableStream({
    start(controller) {
      chunks.forEach((chunk) => controller.enqueue(chunk));
      controller.close();
    },
  });
}

async function collect(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/** `page` spliced with a "|" tag, its bytes cut into `chunks` as they arrive. */
async function splice(page: Uint8Array, cuts: number[], xml: boolean, utf16 = false) {
  const chunks: Uint8Array[] = [];
  let from = 0;
  // The page's length serves as the last cut, so the tail is sent too. Cuts must ascend: [2, 5] on
  // 8 bytes gives 0-2, 2-5 and 5-8. The chunks are views of the page's own memory, not copies.
  for (const cut of [...cuts, page.length]) {
    chunks.push(page.subarray(from, cut));
    from = cut;
  }
  // The point takes in the page piece by piece, so each run gets a new one.
  const out = spliceBody(streamOf(chunks), bytesOf('|'), new SplicePoint({ xml, utf16 }));
  return latin1(await collect(out));
}

/** Every way of cutting `page` in two, and into single bytes. */
function cutsOf(page: Uint8Array): number[][] {
  // The first way is no cut at all. A page of 4 bytes gives [], [1], [2], [3] and [1, 2, 3]; an
  // empty page gives [] twice.
  const ways: number[][] = [[]];
  for (let cut = 1; cut < page.length; cut++) ways.push([cut]);
  ways.push(Array.from({ length: Math.max(0, page.length - 1) }, (_, i) => i + 1));
  return ways;
}

// Each page with "|" where the tag goes; without a "|" it stays as it is.
type Case = [name: string, page: string];

/**
 * The strings hold one character per byte, so text outside ASCII is spelled as its UTF-8 bytes. A
 * page may hold just one "|", since the test takes out the first one and no more.
 */
const htmlCases: Case[] = [
  ['after the head start tag', '<!doctype html><html lang="zh"><head>|<meta charset="utf-8">'],
  ['upper case', '<!DOCTYPE HTML>\n<HTML>\n<HEAD>|<TITLE>x</TITLE>'],
  ['a head in a comment first', '<!-- <head> --><!doctype html><html><!--<head>--><head>|<title>'],
  // As in browsers, a doctype and a bogus comment end at their first ">", quoted or not.
  ['a doctype ending early', '<!doctype html "<head>|"><head>'],
  ['">" in a quoted attribute', '<html data-a=">"><head data-b=\'<head>\'>|<title>'],
  ['an unquoted attribute', '<html lang=zh><head class=a>|x'],
  ['a self-closed head', '<head/>|<title>'],
  ['no head: before the first element', '<!doctype html>\n|<title>x</title><head>'],
  ['no head: before a body', '<!doctype html><html>\n<!-- c -->\n|<body><head>'],
  ['no head: before text', '<!doctype html>|\xe5\xa2\xa8<head>'],
  ['no head: a longer name starting like head', '<!doctype html>|<header><head>'],
  ['no head: an end tag', '|</p><head>'],
  ['no head: "<" before a space is text', '|< head>'],
  ['a second html start tag', '<html>|<html><head>'],
  ['a processing instruction, a comment in HTML', '<?php echo 1 ?><head>|'],
  ['a processing instruction ending early', '<?php echo "<head>|" ?><head>'],
  ['an empty comment', '<!--><head>|'],
  ['an empty comment with a dash', '<!---><head>|'],
  ['a comment ending in "--!>"', '<!-- <head> --!><head>|'],
  ['"<!--!>" opens a comment only', '<!--!><head>--><head>|'],
  ['dashes inside a comment', '<!-- a - b -- c ---><head>|'],
  ['a bogus comment', '<!x <title>|><head>'],
  ['after a UTF-8 byte order mark', '\xef\xbb\xbf<!doctype html><head>|'],
  ['a first byte that only starts like a mark', '|\xef\xbc\x81<head>'],
  ['an empty page', '|'],
  ['only a comment', '<!-- x -->|'],
  ['an unfinished comment', '<!-- <head> |'],
  ['an unfinished start tag', '<!doctype html>|<hea'],
];

/**
 * Unlike HTML, XML lets a doctype or a processing instruction hold ">" without ending there. The
 * tag must also land inside the root element, so the last two pages, which offer no such place,
 * stay unchanged, while an HTML page with only a comment gets the tag at its end.
 */
const xmlCases: Case[] = [
  [
    'after the head start tag',
    '<?xml version="1.0" encoding="gbk"?>\n<!DOCTYPE html>\n<html xmlns="http://www.w3.org/1999/xhtml"><head>|<title/>',
  ],
  [
    'a doctype whose internal subset holds ">"',
    '<!DOCTYPE html [ <!ENTITY h "<head>"> ]><html><head>|',
  ],
  ['a head in a comment', '<!-- <head> --><html><!-- --><head>|'],
  ['a processing instruction holding ">"', '<?pi a > b ?><html><head>|'],
  ['no head: inside the root', '<html xmlns="http://www.w3.org/1999/xhtml">|<body/>'],
  ['another root element', '<svg xmlns="http://www.w3.org/2000/svg">|<head/>'],
  ['a self-closed head', '<html><head/>|<body/>'],
  ['an empty root element', '<html xmlns="http://www.w3.org/1999/xhtml"/>'],
  ['no root element', '<?xml version="1.0"?><!-- -->'],
];

describe('the place of the channel tag', () => {
  it.each([
    ...htmlCases.map(([name, page]): [string, string, boolean] => [`HTML: ${name}`, page, false]),
    ...xmlCases.map(([name, page]): [string, string, boolean] => [`XHTML: ${name}`, page, true]),
  ])('%s, however the bytes arrive', async (_name, expected, xml) => {
    // Taking out the marker gives the input, and the marked string is the wanted output, so one
    // literal serves as both.
    const page = Buffer.from(expected.replace('|', ''), 'latin1');
    const want = Buffer.from(expected, 'latin1').toString('latin1');
    for (const cuts of cutsOf(page)) {
      // The cuts stand on both sides of the comparison so that a failure shows which way of
      // cutting broke.
      expect([cuts, await splice(page, cuts, xml)]).toEqual([cuts, want]);
    }
  });

  // A tag of one-byte characters would be garbage inside UTF-16 text, so these pages must come
  // through unchanged. The first two are known by their mark with the option off; the others
  // depend on the option.
  it.each([
    ['a UTF-16LE mark', '\xff\xfe<\x00h\x00e\x00a\x00d\x00>\x00', false],
    ['a UTF-16BE mark', '\xfe\xff\x00<\x00h\x00e\x00a\x00d\x00>', false],
    ['a UTF-16 charset without a mark', '<\x00h\x00e\x00a\x00d\x00>\x00', true],
    ['an empty page in UTF-16', '', true],
  ])('leaves a page with %s alone', async (_name, text, utf16) => {
    const page = Buffer.from(text, 'latin1');
    for (const cuts of cutsOf(page)) expect(await splice(page, cuts, false, utf16)).toBe(text);
  });

  it('takes a UTF-8 mark over a UTF-16 charset', async () => {
    const page = Buffer.from('\xef\xbb\xbf<head>', 'latin1');
    // The cut after byte 1 splits the three-byte mark, so it has to be recognised across two
    // chunks.
    expect(await splice(page, [1], false, true)).toBe('\xef\xbb\xbf<head>|');
  });

  it('passes the first part on before the rest of the page has come', async () => {
    let source!: ReadableStreamDefaultController<Uint8Array>;
    // The start callback runs inside the constructor, so source is set before its first use below.
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (source = c) });
    const out = spliceBody(body, bytesOf('|'), new SplicePoint()).getReader();
    source.enqueue(bytesOf('<!doctype html><head><script>first()</script><he'));
    let early = '';
    // How many pieces come out is left open, so this reads until the script shows up. If the body
    // were held back until its end, the read would wait for good, as the source is still open.
    while (!early.includes('first()')) early += latin1((await out.read()).value!);
    expect(early).toBe('<!doctype html><head>|<script>first()</script><he');
    source.enqueue(bytesOf('ader>rest'));
    source.close();
    let rest = '';
    for (let part = await out.read(); !part.done; part = await out.read()) {
      rest += latin1(part.value);
    }
    // The "<he" sent earlier grows into a header element here. The place was settled by then, so
    // no second tag may appear.
    expect(rest).toBe('ader>rest');
  });

  // Inside a comment nothing needs holding, since the tag could only come after it. A trailing
  // "<h" may become a header element, which the tag must precede: of those 18 bytes the first 16
  // go out and 2 wait.
  it.each([
    ['in a comment', '<!doctype html>\n<!-- still going <h', ''],
    ['in a start tag that may be the head', '<!doctype html>\n<h', '<h'],
  ])('holds back only what may still need the tag before it: %s', async (_name, part, held) => {
    // The stream is never closed, so what is read comes out while the page is still unfinished.
    const body = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(bytesOf(part)) });
    const out = spliceBody(body, bytesOf('|'), new SplicePoint()).getReader();
    expect(latin1((await out.read()).value!)).toBe(part.slice(0, part.length - held.length));
  });
});

describe('the pages that get the tag', () => {
  const page = (body: BodyInit | null, init: ResponseInit) => new Response(body, init);
  const html = { 'Content-Type': 'text/html; charset=utf-8' };
  const text = async (response: Response) => latin1(new Uint8Array(await response.arrayBuffer()));

  // A Response made from a string gets a text/plain type by itself, so the case without a type
  // sets an empty header. Status 204 allows no body, hence the null.
  it.each([
    ['no content', page(null, { status: 204 })],
    ['a server error', page('<head>', { status: 503, headers: html })],
    ['not found', page('<head>', { status: 404, headers: html })],
    ['a redirect', page(null, { status: 302, headers: { Location: '/x' } })],
    [
      'a download',
      page('<head>', {
        headers: { ...html, 'Content-Disposition': 'attachment; filename="a.html"' },
      }),
    ],
    [
      'a bare download',
      page('<head>', { headers: { ...html, 'Content-Disposition': 'ATTACHMENT' } }),
    ],
    ['plain text', page('<head>', { headers: { 'Content-Type': 'text/plain' } })],
    ['JSON', page('{}', { headers: { 'Content-Type': 'application/json' } })],
    ['no type', page('<head>', { headers: { 'Content-Type': '' } })],
  ])('leaves %s as it came', (_name, response) => {
    expect(withChannelTag(response, '/rc-sw-channel.js')).toBe(response);
  });

  it('splices HTML and keeps its headers but the length', async () => {
    // The length 45 is true of the page as sent: 36 ASCII characters and three of 3 bytes each.
    // The 41-byte tag makes it 86, so keeping the old header would cut the page short.
    const response = page('<!doctype html><head><title>墨星杯</title>', {
      status: 200,
      statusText: 'OK',
      headers: {
        ...html,
        'Content-Length': '45',
        'Content-Security-Policy': "script-src 'self'",
        'Content-Disposition': 'inline',
      },
    });
    const spliced = withChannelTag(response, '/rc-sw-channel.js');
    expect(spliced).not.toBe(response);
    expect([spliced.status, spliced.statusText]).toEqual([200, 'OK']);
    // The comparison is exact, so it also proves that the length is gone. Headers lists its names
    // in lower case.
    expect(Object.fromEntries(spliced.headers)).toEqual({
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "script-src 'self'",
      'content-disposition': 'inline',
    });
    expect(await spliced.text()).toBe(`<!doctype html><head>${TAG}<title>墨星杯</title>`);
  });

  it('splices XHTML with a tag of the XHTML namespace', async () => {
    const response = page('<html xmlns="http://www.w3.org/1999/xhtml"><head/>', {
      headers: { 'Content-Type': 'application/xhtml+xml' },
    });
    expect(await withChannelTag(response, '/rc-sw-channel.js').text()).toBe(
      `<html xmlns="http://www.w3.org/1999/xhtml"><head/>${XHTML_TAG}`,
    );
  });

  it('passes a page in another charset byte for byte', async () => {
    // 墨星杯 in GBK, which UTF-8 cannot read.
    const gbk = Buffer.from('<html><head><title>\xc4\xab\xd0\xc7\xb1\xad</title>', 'latin1');
    // The charset is named, missing or quoted while the bytes stay the same, so the splice must
    // not depend on decoding the title.
    for (const type of ['text/html; charset=gbk', 'text/html', 'text/html; charset="GB18030"']) {
      const response = page(gbk, { headers: { 'Content-Type': type } });
      expect(await text(withChannelTag(response, '/rc-sw-channel.js'))).toBe(
        `<html><head>${TAG}<title>\xc4\xab\xd0\xc7\xb1\xad</title>`,
      );
    }
  });

  it('leaves a page whose charset header names UTF-16', async () => {
    // There is no byte order mark here, so the header alone tells that this is UTF-16.
    const body = Buffer.from('<\x00h\x00e\x00a\x00d\x00>\x00', 'latin1');
    const response = page(body, { headers: { 'Content-Type': 'text/html; charset=UTF-16LE' } });
    expect(await text(withChannelTag(response, '/rc-sw-channel.js'))).toBe(latin1(body));
  });
});
