import { expect, test } from './fixtures';
import { closePopups, DETAILS, hasContent, QUIET_ADS, seedRefs, TABS, type Screen } from './screens';
import { dismissRolePrompt, openApp, typeIntoBindDialog } from './steps';

/**
 * The smallest phone the app is drawn for, 320 × 568: every screen is opened and looked at for
 * text that leaves the screen or its box, labels broken a character or two a line, and input
 * placeholders cut short. Text inside a row that scrolls sideways may run on, as it is meant to.
 */

function findCutText(): string[] {
  const problems: string[] = [];
  const width = innerWidth;
  const scrollsSideways = (el: Element | null): boolean => {
    for (let node = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (/(auto|scroll)/.test(style.overflowX) && node.scrollWidth > node.clientWidth + 1) return true;
    }
    return false;
  };
  const textOf = (el: Element) =>
    Array.from(el.childNodes)
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .trim();
  for (const el of Array.from(document.querySelectorAll('#root *'))) {
    const text = textOf(el);
    if (!text || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.bottom < 0 || r.top > innerHeight || scrollsSideways(el)) continue;
    const style = getComputedStyle(el);
    // A line cut with an ellipsis is cut on purpose.
    const clipped = style.textOverflow === 'ellipsis' || Number(style.webkitLineClamp) > 0;
    // Pages of a pager lie wholly beside the screen; a text across an edge is cut.
    const acrossEdge = (r.left < -1 && r.right > 1) || (r.left < width - 1 && r.right > width + 1);
    if (!clipped && acrossEdge) problems.push(`"${text}" leaves the screen`);
    if (r.right <= 0 || r.left >= width) continue;
    const parent = el.parentElement?.getBoundingClientRect();
    if (!clipped && parent && (r.right > parent.right + 1 || r.left < parent.left - 1))
      problems.push(`"${text}" runs out of its box`);
    // Lines of one or two characters: the label's box is far too narrow for it.
    const range = document.createRange();
    range.selectNodeContents(el);
    const lines = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size;
    if (lines > 1 && [...text].length / lines < 3) problems.push(`"${text}" breaks into ${lines} lines`);
  }
  const canvas = document.createElement('canvas').getContext('2d')!;
  for (const input of Array.from(document.querySelectorAll<HTMLInputElement>('#root input[placeholder]'))) {
    if (!input.checkVisibility() || !input.placeholder) continue;
    const style = getComputedStyle(input);
    canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    if (canvas.measureText(input.placeholder).width > room + 1)
      problems.push(`placeholder "${input.placeholder}" is cut`);
  }
  return problems;
}

test.use({ viewport: { width: 320, height: 568 } });

/** The log-off page: its notices are the longest lines of any page, and its button sits below them. */
const LOGOFF: Screen = {
  name: '账号注销',
  open: { path: () => '/me/logoff' },
  content: (page) => [page.getByText('我已知晓以上结果'), page.getByRole('button', { name: '确认注销' })],
};

test('every screen fits a 320 × 568 phone', async ({ page, baseURL, shot }) => {
  test.setTimeout(120_000);
  const seed = await seedRefs(baseURL!);
  const problems: string[] = [];
  const look = async (name: string) => {
    await page.waitForTimeout(300);
    await shot(page, name);
    for (const p of await page.evaluate(findCutText)) problems.push(`${name}: ${p}`);
  };

  await openApp(page, QUIET_ADS);
  await dismissRolePrompt(page);
  for (const screen of [...TABS, ...DETAILS, LOGOFF]) {
    await closePopups(page);
    if ('tab' in screen.open) await page.getByRole('tab', { name: screen.open.tab }).click();
    else await page.goto(screen.open.path(seed));
    expect(await hasContent(page, screen, 15_000), screen.name).toBe(true);
    await look(screen.name);
  }

  expect(problems).toEqual([]);
});

test('the binding dialog takes what is typed after a tap, and a tap beside a field keeps its keyboard', async ({
  page,
  shot,
}) => {
  await typeIntoBindDialog(page);
  await shot(page, 'bind-typed-320');
  const phone = page.getByLabel('手机号码', { exact: true });
  await phone.tap();
  await page.getByRole('button', { name: '图形验证码图片，点击换一张' }).tap();
  await expect(phone).toBeFocused();
  await page.keyboard.press('End');
  await page.keyboard.press('Backspace');
  await expect(phone).toHaveValue('1380013800');
});
