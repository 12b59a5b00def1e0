/*
 * Runs the same two checks against five dialogs, then drives the phone-binding form with simulated
 * presses and typing. Each table entry is a factory that yields an element, the mock its back
 * action must run, and the names of its controls. The shared setup answers requests from memory
 * and puts stored state in place before `open` renders the element and lets pending promises
 * settle. The checks then look at three things: what lies inside the scrolling body, when the
 * keyboard is dismissed, and when the back action runs.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Keyboard, Modal, ScrollView } from 'react-native';

import { configApi } from '@/services/configApi';
import { userApi } from '@/services/userApi';
import { storage, StorageKeys } from '@/storage/storage';
import { usePosterConfigStore } from '@/stores/usePosterConfigStore';
import { flushPromises } from '@/test/flush';

import { BindPhone } from './BindPhone';
import { Poster } from './Poster';
import { PrivacyDialog } from './PrivacyDialog';
import { RateApp } from './RateApp';
import { RoleModal } from './RoleModal';

jest.mock('expo-router', () => ({
  // The root path, unlike the ones Poster.test.tsx uses for its hidden cases, is one where the
  // poster case expects its close button.
  usePathname: () => '/',
  useRouter: () => ({ push: jest.fn(), navigate: jest.fn() }),
  router: { push: jest.fn() },
}));
jest.mock('@/lib/useJump', () => ({ useJump: () => ({ jumpToLink: jest.fn() }) }));

interface Case {
  /** What the back action must run. */
  back: jest.Mock;
  /**
   * Only created by the factory; nothing mounts until `open` passes it to render, after the spies
   * are set.
   */
  ui: ReactElement;
  /** A text of the card that is not a control, where a tap must put the keyboard away too. */
  text?: string;
  /** The controls that must stay outside the scrolling body. */
  controls: string[];
}

/**
 * `describe.each` reads this table while tests are being collected, before any `beforeEach`.
 * Keeping each case behind a function gives every test its own `back` mock with a call count of
 * zero.
 */
const cases: [string, () => Case][] = [
  [
    'consent',
    () => {
      // For the consent dialog, going back counts as refusing, so the mock is handed in as
      // `onReject`.
      const back = jest.fn();
      return {
        back,
        ui: <PrivacyDialog visible onAccept={jest.fn()} onReject={back} />,
        text: '隐私政策和用户协议',
        controls: ['同意并继续', '不同意'],
      };
    },
  ],
  [
    'role prompt',
    () => {
      const back = jest.fn();
      return { back, ui: <RoleModal onClose={back} />, text: '选择身份', controls: ['关闭', '确定'] };
    },
  ],
  [
    'poster',
    () => {
      // Without a `text`, the tap on the card itself is skipped for this case and just the veil is
      // pressed.
      const back = jest.fn();
      return {
        back,
        ui: <Poster visible onClose={back} onShow={jest.fn()} />,
        controls: ['关闭'],
      };
    },
  ],
  [
    'rate prompt',
    () => {
      const back = jest.fn();
      return {
        back,
        ui: <RateApp visible onClose={back} />,
        text: '对我们的软件还满意吗？',
        controls: ['给好评', '下次一定'],
      };
    },
  ],
  [
    'phone binding',
    () => {
      const back = jest.fn();
      return { back, ui: <BindPhone visible onClose={back} />, text: '绑定手机号码', controls: ['关闭', '确定'] };
    },
  ],
];

describe.each(cases)('the %s dialog', (_name, make) => {
  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(configApi, 'getGroupConfigs').mockResolvedValue([
      { ID: 1, Title: '学生家长', Info: '了解资讯', Link: '' },
    ]);
    jest.spyOn(userApi, 'getCaptcha').mockResolvedValue({ ID: 'c1', ImgBase64: 'data:image/png;base64,AAAA' });
    await storage.setItem(StorageKeys.ROLE_MODAL_SHOW, 'true');
    // No recorded showing and a `checkTime` of 0 leave the single poster due. The store is module
    // state, so a showing recorded by one test would otherwise carry over into the next.
    usePosterConfigStore.setState({ data: [{ ID: 9, ImgURL: 'http://x/p.jpg' }], showedTime: {}, checkTime: 0 });
  });
  afterEach(() => jest.restoreAllMocks());

  // Waits inside `act` so that state set by the resolved requests is drawn before a test queries
  // the screen.
  async function open() {
    const c = make();
    render(c.ui);
    await act(flushPromises);
    return c;
  }

  it('keeps its controls out of the scrolling body, so long texts never push them off screen', async () => {
    const { controls } = await open();
    const body = within(screen.UNSAFE_getByType(ScrollView));
    for (const name of controls) {
      // Finding the button on the whole screen first matters: without it, the next line would also
      // pass for a control that was never drawn.
      expect(screen.getByRole('button', { name })).toBeTruthy();
      expect(body.queryByRole('button', { name })).toBeNull();
    }
  });

  it('puts the keyboard away on a tap beside the card or on the card, and hands the back action on', async () => {
    // The spy has to be in place before rendering. Dialog hands `Keyboard.dismiss` itself to the
    // veil's `onPress`, so a spy set later would miss that press.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { back, text } = await open();
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    if (text) {
      // The card has no `onPress`; it answers through the responder props, which `userEvent` plays
      // out and `fireEvent.press` does not. The first match is taken because a text may appear
      // more than once.
      await userEvent.press(screen.getAllByText(text)[0]!);
      expect(dismiss).toHaveBeenCalledTimes(2);
    }
    // Two taps have dismissed the keyboard by now, yet the dialog must still be open: a tap on the
    // veil or card is no back action.
    expect(back).not.toHaveBeenCalled();

    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('a dialog with fields', () => {
  beforeEach(() => {
    jest.spyOn(userApi, 'getCaptcha').mockResolvedValue({ ID: 'c1', ImgBase64: 'data:image/png;base64,AAAA' });
  });
  afterEach(() => jest.restoreAllMocks());

  it('leaves the keyboard up for a press inside a field or on a control, and puts it away beside them', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    render(<BindPhone visible onClose={jest.fn()} />);
    await act(flushPromises);
    const user = userEvent.setup();
    for (const [label, text] of [
      ['手机号码', '13800138000'],
      ['图形验证码', 'ab12'],
      ['短信验证码', '246810'],
    ] as const) {
      const field = screen.getByLabelText(label);
      // FittedTextInput claims this press. Were it to reach the card, the card would dismiss the
      // keyboard and the check after the loop would fail.
      await user.press(field);
      await user.type(field, text);
      // The field shows the `value` it is given, so this also proves that the typed text went
      // through the form's state and came back.
      expect(field.props.value).toBe(text);
    }
    await user.press(screen.getByRole('button', { name: '图形验证码图片，点击换一张' }));
    // Covers all four presses so far: three fields and the captcha picture.
    expect(dismiss).not.toHaveBeenCalled();

    await user.press(screen.getByText('便于您一对一服务'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    await user.press(screen.getByTestId('dialog-backdrop'));
    expect(dismiss).toHaveBeenCalledTimes(2);
  });
});
