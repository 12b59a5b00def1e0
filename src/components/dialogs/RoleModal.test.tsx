/*
 * Drives RoleModal through its visible controls with the config API spied on and the jump hook
 * mocked. The storage module is used directly, so the tests can read back whether a choice was
 * remembered. Together they cover a failed load, an accepted choice, a refused choice and a plain
 * close.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { configApi } from '@/services/configApi';
import { storage, StorageKeys } from '@/storage/storage';
import { flushPromises } from '@/test/flush';

import { RoleModal } from './RoleModal';

/**
 * The "mock" prefix is required: Jest lifts jest.mock above the other statements and lets its
 * factory refer only to outside variables named this way.
 */
const mockJump = jest.fn();
jest.mock('@/lib/useJump', () => ({ useJump: () => ({ jumpToLink: mockJump }) }));

/**
 * The second choice has an empty link and no Type, so the refusal test also covers a choice that
 * leads nowhere in particular.
 */
const CHOICES = [
  { ID: 3, Title: '学生家长', Info: '了解资讯', Link: 'news', Type: 0 },
  { ID: 4, Title: '兴趣爱好者', Info: '刷短视频', Link: '' },
];

async function open() {
  const onClose = jest.fn();
  render(<RoleModal onClose={onClose} />);
  // Lets the promise of getGroupConfigs settle inside act, so the list is drawn before a test
  // looks for it.
  await act(flushPromises);
  return onClose;
}

describe('RoleModal', () => {
  beforeEach(async () => {
    mockJump.mockClear();
    // The flag would otherwise survive from the accepted choice and spoil the null expected after
    // a refusal.
    await storage.removeItem(StorageKeys.ROLE_MODAL_SHOW);
    jest.spyOn(configApi, 'getGroupConfigs').mockResolvedValue(CHOICES);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows nothing until the choices are in, and nothing at all when they fail', async () => {
    // Replaces the resolved value set in beforeEach, before open() renders and starts the load.
    (configApi.getGroupConfigs as jest.Mock).mockRejectedValue(new Error('500'));
    await open();
    expect(screen.queryByText('选择身份')).toBeNull();
  });

  it('confirms only a selected choice, remembers it and follows its link', async () => {
    const setRole = jest.spyOn(configApi, 'setRole').mockResolvedValue(undefined);
    const onClose = await open();
    const confirm = screen.getByRole('button', { name: '确定' });
    // Nothing is selected yet, so the button is disabled and the press must not reach the server.
    fireEvent.press(confirm);
    expect(setRole).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('radio', { name: '学生家长' }));
    expect(screen.getByRole('radio', { name: '学生家长' })).toBeChecked();
    fireEvent.press(confirm);
    await act(flushPromises);
    expect(setRole).toHaveBeenCalledWith(3);
    expect(await storage.getItem(StorageKeys.ROLE_MODAL_SHOW)).toBe('true');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(mockJump).toHaveBeenCalledWith(
      expect.objectContaining({ LinkURL: 'news', Title: '学生家长', Type: 0 }),
    );
  });

  it('still follows the link when the server refuses, but remembers nothing', async () => {
    jest.spyOn(configApi, 'setRole').mockRejectedValue(new Error('500'));
    const onClose = await open();
    fireEvent.press(screen.getByRole('radio', { name: '兴趣爱好者' }));
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await act(flushPromises);
    expect(await storage.getItem(StorageKeys.ROLE_MODAL_SHOW)).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(mockJump).toHaveBeenCalledWith(expect.objectContaining({ LinkURL: '' }));
  });

  it('the close button only closes', async () => {
    const setRole = jest.spyOn(configApi, 'setRole');
    const onClose = await open();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(setRole).not.toHaveBeenCalled();
    expect(mockJump).not.toHaveBeenCalled();
  });
});
