import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { CustomImageRenderer, pictureAddress } from './CustomImageRenderer';
import { openHtmlLink } from './htmlLinks';
import { parseHtml, type HtmlElement, type HtmlNode } from './parseHtml';

/** A style of one tag: text styles pass on to what is inside, the rest is the block's own. */
type HtmlStyle = TextStyle & ViewStyle;

export interface HtmlContentProps {
  source: { html: string };
  contentWidth: number;
  baseStyle?: HtmlStyle;
  tagsStyles?: Readonly<Record<string, HtmlStyle>>;
}

/**
 * The browsers' own styles of the tags, sizes in em. One em is 14 whatever the text size
 * around, as the bodies have always been drawn (their headings and gaps keep their sizes when a
 * page sets a larger text).
 */
const EM = 14;
interface UaStyle {
  fontSize?: number;
  marginEm?: number;
  paddingLeft?: number;
  marginHorizontal?: number;
  text?: TextStyle;
}
const BOLD: TextStyle = { fontWeight: 'bold' };
const UA: Readonly<Record<string, UaStyle>> = {
  p: { marginEm: 1 },
  h1: { fontSize: 2, marginEm: 0.67, text: BOLD },
  h2: { fontSize: 1.5, marginEm: 0.83, text: BOLD },
  h3: { fontSize: 1.17, marginEm: 1, text: BOLD },
  h4: { fontSize: 1, marginEm: 1.33, text: BOLD },
  h5: { fontSize: 0.83, marginEm: 1.67, text: BOLD },
  h6: { fontSize: 0.67, marginEm: 2.33, text: BOLD },
  ul: { marginEm: 1, paddingLeft: 30 },
  ol: { marginEm: 1, paddingLeft: 30 },
  blockquote: { marginEm: 1, marginHorizontal: 30 },
  figure: { marginEm: 1, marginHorizontal: 30 },
  pre: { marginEm: 1, text: { fontFamily: 'monospace' } },
  strong: { text: BOLD },
  b: { text: BOLD },
  em: { text: { fontStyle: 'italic' } },
  i: { text: { fontStyle: 'italic' } },
  u: { text: { textDecorationLine: 'underline' } },
  s: { text: { textDecorationLine: 'line-through' } },
  del: { text: { textDecorationLine: 'line-through' } },
  code: { text: { fontFamily: 'monospace' } },
  a: { text: { color: '#245dc1', textDecorationLine: 'underline', textDecorationColor: '#245dc1' } },
};

const BLOCK = new Set([
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'aside',
  'nav',
  'figure',
  'figcaption',
  'blockquote',
  'pre',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'table',
  'thead',
  'tbody',
  'tr',
  'td',
  'th',
  'dl',
  'dt',
  'dd',
  'hr',
  'img',
]);
/** Drawn as nothing: media and form parts the pages cannot use. */
const SKIPPED = new Set([
  'video',
  'audio',
  'canvas',
  'svg',
  'input',
  'button',
  'select',
  'form',
  'embed',
  'head',
]);

const TEXT_KEYS = new Set([
  'color',
  'fontFamily',
  'fontSize',
  'fontStyle',
  'fontWeight',
  'letterSpacing',
  'lineHeight',
  'textAlign',
  'textDecorationLine',
  'textDecorationColor',
  'textDecorationStyle',
  'textTransform',
]);

/** The sides each short form sets: a page's `marginVertical` replaces the browser's top and bottom. */
const SIDES: Readonly<Record<string, readonly string[]>> = {
  margin: ['marginTop', 'marginBottom', 'marginLeft', 'marginRight'],
  marginVertical: ['marginTop', 'marginBottom'],
  marginHorizontal: ['marginLeft', 'marginRight'],
  padding: ['paddingTop', 'paddingBottom', 'paddingLeft', 'paddingRight'],
  paddingVertical: ['paddingTop', 'paddingBottom'],
  paddingHorizontal: ['paddingLeft', 'paddingRight'],
};

function split(style: HtmlStyle | undefined): { text: TextStyle; box: ViewStyle } {
  const text: Record<string, unknown> = {};
  const box: Record<string, unknown> = {};
  const entries = Object.entries(style ?? {});
  // Short forms first, so that a side named on its own wins over them.
  entries.sort(([a], [b]) => Number(b in SIDES) - Number(a in SIDES));
  for (const [key, value] of entries) {
    if (TEXT_KEYS.has(key)) text[key] = value;
    else if (key in SIDES) for (const side of SIDES[key] ?? []) box[side] = value;
    else box[key] = value;
  }
  return { text: text, box: box };
}

interface Ctx {
  width: number;
  tags: Readonly<Record<string, HtmlStyle>>;
}

/** The text style inside `tag`, from the text style around it. */
function textStyleOf(tag: string, outer: TextStyle, ctx: Ctx): TextStyle {
  const ua = UA[tag];
  const own = split(ctx.tags[tag]).text;
  const fontSize = ua?.fontSize ? EM * ua.fontSize : outer.fontSize;
  return { ...outer, ...ua?.text, fontSize, ...own };
}

/** The block's own box: its browser margins under the page's own style of the tag. */
function boxStyleOf(tag: string, ctx: Ctx): ViewStyle {
  const ua = UA[tag];
  const margin = ua?.marginEm ? EM * ua.marginEm : undefined;
  return {
    ...(margin !== undefined ? { marginTop: margin, marginBottom: margin } : null),
    ...(ua?.paddingLeft ? { paddingLeft: ua.paddingLeft } : null),
    ...(ua?.marginHorizontal ? { marginLeft: ua.marginHorizontal, marginRight: ua.marginHorizontal } : null),
    ...split(ctx.tags[tag]).box,
  };
}

const isBlock = (node: HtmlNode) => node.type === 'element' && BLOCK.has(node.tag);

/** Whitespace as browsers draw it: every run one space, none at a line's start or end. */
function collapse(nodes: HtmlNode[]): HtmlNode[] {
  const out: HtmlNode[] = [];
  for (const node of nodes) {
    if (node.type === 'text') out.push({ type: 'text', text: node.text.replace(/[ \t\n\r\f]+/g, ' ') });
    else out.push(node);
  }
  return out;
}

function inlineChildren(nodes: HtmlNode[], style: TextStyle, ctx: Ctx, key: string): ReactNode[] {
  return nodes.map((node, i) => inline(node, style, ctx, `${key}.${i}`));
}

function inline(node: HtmlNode, outer: TextStyle, ctx: Ctx, key: string): ReactNode {
  if (node.type === 'text') return node.text;
  if (SKIPPED.has(node.tag)) return null;
  if (node.tag === 'br') return '\n';
  const style = textStyleOf(node.tag, outer, ctx);
  const children = inlineChildren(collapse(node.children), style, ctx, key);
  if (node.tag === 'a' && node.attrs.href) {
    const href = node.attrs.href;
    return (
      <Text key={key} style={style} accessibilityRole="link" onPress={() => openHtmlLink(undefined, href)}>
        {children}
      </Text>
    );
  }
  return (
    <Text key={key} style={style}>
      {children}
    </Text>
  );
}

/** Trims the blanks at the ends of one line of inline content; drops it when nothing is left. */
function trimRun(run: HtmlNode[]): HtmlNode[] {
  const nodes = collapse(run);
  const edge = (at: number, fn: (t: string) => string) => {
    const node = nodes[at];
    if (node?.type === 'text') nodes[at] = { type: 'text', text: fn(node.text) };
  };
  edge(0, (t) => t.replace(/^ +/, ''));
  edge(nodes.length - 1, (t) => t.replace(/ +$/, ''));
  const empty = nodes.every(
    (n) => (n.type === 'text' && n.text === '') || (n.type === 'element' && n.tag !== 'br' && !hasText(n)),
  );
  return empty ? [] : nodes;
}

const hasText = (node: HtmlNode): boolean =>
  node.type === 'text' ? node.text.trim() !== '' : node.tag === 'br' || node.children.some(hasText);

/** The children of a block: runs of inline content become one text each, blocks their own views. */
function blockChildren(
  nodes: HtmlNode[],
  style: TextStyle,
  ctx: Ctx,
  key: string,
  heading = false,
): ReactNode[] {
  const out: ReactNode[] = [];
  let run: HtmlNode[] = [];
  const flush = () => {
    const trimmed = trimRun(run);
    run = [];
    if (!trimmed.length) return;
    const k = `${key}.t${out.length}`;
    out.push(
      <Text key={k} style={style} accessibilityRole={heading ? 'header' : undefined}>
        {inlineChildren(trimmed, style, ctx, k)}
      </Text>,
    );
  };
  nodes.forEach((node, i) => {
    if (node.type === 'element' && SKIPPED.has(node.tag)) return;
    if (!isBlock(node)) {
      run.push(node);
      return;
    }
    flush();
    out.push(block(node as HtmlElement, style, ctx, `${key}.${i}`));
  });
  flush();
  return out;
}

function block(node: HtmlElement, outer: TextStyle, ctx: Ctx, key: string): ReactNode {
  if (node.tag === 'img') {
    const uri = pictureAddress(node.attrs.src);
    return uri ? <CustomImageRenderer key={key} uri={uri} width={ctx.width} alt={node.attrs.alt} /> : null;
  }
  if (node.tag === 'hr') return <View key={key} style={styles.rule} />;
  const style = textStyleOf(node.tag, outer, ctx);
  const box = boxStyleOf(node.tag, ctx);
  if (node.tag === 'ul' || node.tag === 'ol') return list(node, style, box, ctx, key);
  return (
    <View key={key} style={box}>
      {blockChildren(node.children, style, ctx, key, /^h[1-6]$/.test(node.tag))}
    </View>
  );
}

/** A list: each item a row of its marker (a dot, or its number) in the list's left padding, then its content. */
function list(node: HtmlElement, style: TextStyle, box: ViewStyle, ctx: Ctx, key: string): ReactNode {
  const { paddingLeft = 0, ...rest } = box;
  const markerWidth = typeof paddingLeft === 'number' ? paddingLeft : 30;
  const fontSize = style.fontSize ?? 14;
  const lineHeight = style.lineHeight ?? fontSize * 1.3;
  const dot = fontSize / 2.8;
  const items = node.children.filter((c): c is HtmlElement => c.type === 'element' && c.tag === 'li');
  return (
    <View key={key} style={rest}>
      {items.map((item, i) => {
        const itemStyle = textStyleOf('li', style, ctx);
        const k = `${key}.${i}`;
        return (
          <View key={k} style={[styles.item, boxStyleOf('li', ctx)]}>
            <View style={[styles.marker, { width: markerWidth }]}>
              {node.tag === 'ol' ? (
                <Text style={[style, styles.number]}>{`${i + 1}. `}</Text>
              ) : (
                <View
                  style={{
                    width: dot,
                    height: dot,
                    borderRadius: dot,
                    marginTop: (lineHeight - dot) / 2,
                    marginRight: fontSize * 0.3,
                    backgroundColor: style.color,
                  }}
                />
              )}
            </View>
            <View style={styles.itemBody}>{blockChildren(item.children, itemStyle, ctx, k)}</View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * An HTML body (article, class introduction): headings, paragraphs, lists, bold and italic
 * text, links and pictures across the content width. Nothing in the markup runs: scripts and
 * styles are dropped, event attributes are never read, and a link opens only a web address.
 */
export default memo(function HtmlContentView({
  source,
  contentWidth,
  baseStyle,
  tagsStyles,
}: HtmlContentProps) {
  const nodes = useMemo(() => parseHtml(source.html), [source.html]);
  const ctx = useMemo(() => ({ width: contentWidth, tags: tagsStyles ?? {} }), [contentWidth, tagsStyles]);
  const base = useMemo(() => ({ fontSize: 14, ...split(baseStyle).text }), [baseStyle]);
  return <View style={split(baseStyle).box}>{blockChildren(nodes, base, ctx, 'h')}</View>;
});

const styles = StyleSheet.create({
  item: { flexDirection: 'row' },
  marker: { alignItems: 'flex-end' },
  number: { textAlign: 'right' },
  itemBody: { flexShrink: 1, flexGrow: 1 },
  rule: { height: 1, backgroundColor: '#CCC', marginVertical: 7 },
});
