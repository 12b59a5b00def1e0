/**
 * A small HTML reader for the bodies the server sends (articles, class introductions). It
 * keeps elements, their attributes and text; it never runs anything: the contents of script,
 * style and other raw-text elements are dropped whole, comments and declarations are skipped,
 * and what the renderer does with attributes is its own choice (it reads only href, src, alt).
 */
export interface HtmlElement {
  type: 'element';
  tag: string;
  attrs: Readonly<Record<string, string>>;
  children: HtmlNode[];
}
interface HtmlText {
  type: 'text';
  text: string;
}
export type HtmlNode = HtmlElement | HtmlText;

/** Elements that never have content or a closing tag. */
const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);
/** Elements whose content is not markup; it is dropped with them. */
const DROPPED = new Set([
  'script',
  'style',
  'template',
  'textarea',
  'title',
  'noscript',
  'iframe',
  'object',
  'xmp',
  'noembed',
  'noframes',
]);
/** An open `<p>` ends where one of these opens, as browsers read it. */
const CLOSES_P = new Set([
  'p',
  'div',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'table',
  'pre',
  'hr',
  'section',
  'figure',
]);

const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  hellip: '…',
  mdash: '—',
  ndash: '–',
  ldquo: '“',
  rdquo: '”',
  lsquo: '‘',
  rsquo: '’',
  middot: '·',
  times: '×',
  copy: '©',
  reg: '®',
  yen: '¥',
  laquo: '«',
  raquo: '»',
};

/** Character references: the common named ones and every numeric one; others stay as written. */
function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
        ? String.fromCodePoint(code)
        : '\ufffd';
    }
    return NAMED[ref.toLowerCase()] ?? whole;
  });
}

const ATTR = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function readAttrs(source: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const m of source.matchAll(ATTR)) {
    const name = (m[1] ?? '').toLowerCase();
    if (!(name in attrs)) attrs[name] = decodeEntities(m[2] ?? m[3] ?? m[4] ?? '');
  }
  return attrs;
}

/** Reads `html` into a list of nodes. Unclosed elements end with the text; stray end tags are ignored. */
export function parseHtml(html: string): HtmlNode[] {
  const root: HtmlElement = { type: 'element', tag: '#root', attrs: {}, children: [] };
  const open: HtmlElement[] = [root];
  const top = () => open[open.length - 1] ?? root;
  const closeTo = (tag: string) => {
    const at = open.map((e) => e.tag).lastIndexOf(tag);
    if (at > 0) open.length = at;
  };
  const text = (t: string) => {
    if (t) top().children.push({ type: 'text', text: decodeEntities(t) });
  };

  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      text(html.slice(i));
      break;
    }
    text(html.slice(i, lt));
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      i = end < 0 ? html.length : end + 3;
      continue;
    }
    if (html[lt + 1] === '!' || html[lt + 1] === '?') {
      const end = html.indexOf('>', lt);
      i = end < 0 ? html.length : end + 1;
      continue;
    }
    const tag = /^<(\/?)([a-z][a-z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/i.exec(html.slice(lt));
    if (!tag) {
      // A "<" that starts no tag is text.
      text('<');
      i = lt + 1;
      continue;
    }
    const [whole, closing, rawName = '', rawAttrs = ''] = tag;
    i = lt + whole.length;
    const name = rawName.toLowerCase();
    if (closing) {
      closeTo(name);
      continue;
    }
    if (DROPPED.has(name)) {
      const end = html.toLowerCase().indexOf(`</${name}`, i);
      const close = end < 0 ? -1 : html.indexOf('>', end);
      i = close < 0 ? html.length : close + 1;
      continue;
    }
    if (CLOSES_P.has(name)) closeTo('p');
    if (name === 'li') {
      // A new item ends the previous one of the same list.
      const li = open.map((e) => e.tag).lastIndexOf('li');
      const list = Math.max(
        open.map((e) => e.tag).lastIndexOf('ul'),
        open.map((e) => e.tag).lastIndexOf('ol'),
      );
      if (li > list && li > 0) open.length = li;
    }
    const element: HtmlElement = { type: 'element', tag: name, attrs: readAttrs(rawAttrs), children: [] };
    top().children.push(element);
    if (!VOID.has(name) && !rawAttrs.trimEnd().endsWith('/')) open.push(element);
  }
  return root.children;
}
