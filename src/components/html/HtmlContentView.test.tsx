/*
 * Tests the path from an HTML string to native views. Most cases render a body and read back its
 * texts, flattened styles and boxes; the last group checks the parser's node tree alone, where
 * recovery from broken markup is easier to see. Image sizes are answered by a spy, and spies are
 * restored after each test. Scripts in the samples would set `globalThis.ran`, so its absence
 * shows that nothing ran.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Linking, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { logger } from '@/lib/logger';

import HtmlContentView from './HtmlContentView';
import { parseHtml } from './parseHtml';

/**
 * The text size differs from the renderer's fixed em of 14, so a gap wrongly scaled with the text
 * would show up.
 */
const BASE = { fontSize: 16, lineHeight: 24, color: '#333333' };

function draw(html: string, tagsStyles?: Record<string, object>) {
  return render(
    <HtmlContentView source={{ html }} contentWidth={300} baseStyle={BASE} tagsStyles={tagsStyles} />,
  );
}

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
/** The nearest view around a drawn element: the box of its block. */
function boxOf(node: ReactTestInstance): ReactTestInstance {
  // Composite parents have a function or object as their type; only a host view has the string
  // 'View', so the walk steps over the wrappers.
  let at = node.parent;
  while (at && (at.type as unknown) !== 'View') at = at.parent;
  if (!at) throw new Error('no box');
  return at;
}
/** Every text the page draws, in order, as one string. */
const allText = () =>
  screen
    .UNSAFE_getAllByType(Text)
    .filter((t) => typeof t.props.children === 'string' || Array.isArray(t.props.children))
    .map((t) =>
      [t.props.children]
        .flat()
        .filter((c: unknown) => typeof c === 'string')
        .join(''),
    )
    .join('|');

describe('HtmlContentView', () => {
  beforeEach(() => {
    // Answers at once with a 2:1 picture, so images have their height without a later update.
    jest
      .spyOn(Image, 'getSize')
      .mockImplementation(((_uri: string, ok: (w: number, h: number) => void) => ok(600, 300)) as never);
  });
  afterEach(() => jest.restoreAllMocks());

  it('draws headings, paragraphs, bold text and lists with the page styles over the browser ones', () => {
    draw(
      '<h2>一、市场概况</h2>\n<p>从参与主体来看，\n  <strong>小贴士：</strong>更多&amp;更好</p>\n<ul><li>第一点</li><li>第二点</ul>',
      { p: { marginVertical: 6 }, h2: { fontSize: 20, marginTop: 16 } },
    );
    // A heading is announced as one, at the page's size, bold, with its browser bottom gap (0.83 em).
    const heading = screen.getByRole('header', { name: '一、市场概况' });
    // The page's `marginTop` of 16 replaces the browser's 14 * 0.83 = 11.62, while the bottom
    // keeps it. The em stays 14 although the base text is 16 and the heading 20.
    expect(StyleSheet.flatten(boxOf(heading).props.style)).toMatchObject({
      marginTop: 16,
      marginBottom: 14 * 0.83,
    });
    // Size comes from the page's h2 style, weight from the browser defaults, line height and
    // colour from the base style.
    expect(styleOf('一、市场概况')).toMatchObject({
      fontSize: 20,
      fontWeight: 'bold',
      lineHeight: 24,
      color: '#333333',
    });
    // Whitespace runs are one space; entities are read; bold is a part of the paragraph's text.
    expect(screen.getByText('从参与主体来看， 小贴士：更多&更好')).toBeTruthy();
    expect(styleOf('小贴士：')).toMatchObject({ fontWeight: 'bold', fontSize: 16 });
    // A text's own strings are joined before its nested texts are listed, so the bold part follows
    // the whole paragraph. The blank line between the heading and the paragraph leaves no text,
    // and the dots of a `ul` are views.
    expect(allText()).toBe('一、市场概况|从参与主体来看， 更多&更好|小贴士：|第一点|第二点');
    // Each list item is a row of its own (an unclosed item ends where the next starts).
    expect(screen.getByText('第一点')).toBeTruthy();
    expect(screen.getByText('第二点')).toBeTruthy();
  });

  it('draws each picture with the picture drawer, splitting the paragraph around it', () => {
    draw('<p>前<img src="https://a.example/p.png" alt="图一">后</p>');
    expect(StyleSheet.flatten(screen.getByLabelText('图一').props.style)).toMatchObject({
      width: 300,
      height: 150,
    });
    // An image counts as a block, so it ends the current run of text and the rest starts a new
    // one.
    expect(allText()).toBe('前|后');
  });

  // Script, style and iframe contents are dropped by the parser, an unclosed script taking
  // everything up to the end; a form stays in the tree and is skipped when drawing.
  it.each([
    ['a script', '<p>正文</p><script>globalThis.ran = 1</script>', '正文'],
    ['a script in capitals, unclosed', '<p>正文</p><SCRIPT>globalThis.ran = 1', '正文'],
    ['a style sheet', '<style>p { color: red }</style><p>正文</p>', '正文'],
    ['an inline frame', '<iframe src="https://evil.example">框</iframe><p>正文</p>', '正文'],
    ['a comment', '<!-- <script>x</script> --><p>正文</p>', '正文'],
    ['a form', '<form action="https://evil.example"><button>提交</button></form><p>正文</p>', '正文'],
  ])('draws nothing of %s', (_label, html, shown) => {
    draw(html);
    expect(allText()).toBe(shown);
    expect((globalThis as { ran?: number }).ran).toBeUndefined();
  });

  it('reads no event attributes and opens no script link', () => {
    // Must return a promise, because openHtmlLink chains `catch` on the result.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => {});
    draw(
      '<p onclick="globalThis.ran=1" onmouseover="globalThis.ran=1">段落</p>' +
        '<img src="javascript:alert(1)" onerror="globalThis.ran=1" alt="坏图">' +
        '<img src="x" onerror="globalThis.ran=1" alt="无址">' +
        '<p><a href="javascript:globalThis.ran=1" onclick="globalThis.ran=1">脚本链接</a>' +
        '<a href=" JAVASCRIPT:globalThis.ran=1">大写</a><a href="https://a.example/p">网页</a></p>',
    );
    // Visits composite and host nodes alike and compares prop names without regard to case, so an
    // attribute passed on at any level is found.
    const handlers = screen.UNSAFE_root.findAll(() => true).flatMap((n) =>
      Object.keys(n.props).filter((k) => /^on(click|mouseover|error)$/i.test(k)),
    );
    expect(handlers).toEqual([]);
    expect(screen.queryByLabelText('坏图')).toBeNull();
    expect(screen.queryByLabelText('无址')).toBeNull();
    for (const label of ['段落', '脚本链接', '大写', '网页']) fireEvent.press(screen.getByText(label));
    // Comparing the whole call list also proves that the paragraph and the two script links opened
    // nothing; those two links account for the two warnings below.
    expect(open.mock.calls).toEqual([['https://a.example/p']]);
    expect(warn.mock.calls.filter(([line]) => line === '[HTML] 已忽略非网页链接')).toHaveLength(2);
    expect((globalThis as { ran?: number }).ran).toBeUndefined();
  });
});

describe('parseHtml', () => {
  // Leaves out `type` to keep the expected strings short. Being a string comparison, it also fixes
  // the key order: tag, attrs, children.
  const shape = (html: string) =>
    JSON.stringify(parseHtml(html), (key, value) => (key === 'type' ? undefined : value));

  // Neighbouring text nodes are not merged: in `a < b` the sign fails the tag pattern and is added
  // alone, giving three nodes. An unknown entity stays as written, and an end tag with no open
  // match closes nothing.
  it.each([
    [
      'an unclosed paragraph ends where a block opens',
      '<p>一<h2>二</h2>',
      '[{"tag":"p","attrs":{},"children":[{"text":"一"}]},{"tag":"h2","attrs":{},"children":[{"text":"二"}]}]',
    ],
    ['a stray end tag is ignored', '<p>一</b></p>', '[{"tag":"p","attrs":{},"children":[{"text":"一"}]}]'],
    [
      'quoted, unquoted and bare attributes',
      `<a href='x' title=t data-a>链</a>`,
      '[{"tag":"a","attrs":{"href":"x","title":"t","data-a":""},"children":[{"text":"链"}]}]',
    ],
    [
      'a quoted ">" stays in its attribute',
      '<img alt="a>b" src="s">',
      '[{"tag":"img","attrs":{"alt":"a>b","src":"s"},"children":[]}]',
    ],
    ['numeric and unknown entities', '&#20013;&#x6587;&bogus;&nbsp;', '[{"text":"中文&bogus;\u00a0"}]'],
    ['a "<" that starts no tag is text', 'a < b', '[{"text":"a "},{"text":"<"},{"text":" b"}]'],
  ])('%s', (_label, html, expected) => {
    expect(shape(html)).toBe(expected);
  });
});
