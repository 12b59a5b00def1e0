/*
 * Checks that the phone alert goes to the system dialog, with the caller's buttons or a single
 * default one, and leaves the overlay store untouched.
 */
import { Alert } from 'react-native';

import { showAlert } from './alert';
import { useOverlayStore } from './overlayStore';

describe('showAlert on phones', () => {
  it('opens the system alert with the titled buttons, not our own dialog', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [{ text: '取消', style: 'cancel' as const }, { text: '去绑定' }];
    showAlert('提示', '请先绑定手机号', buttons);
    expect(alert).toHaveBeenCalledWith('提示', '请先绑定手机号', buttons, { cancelable: false });
    showAlert('完成');
    expect(alert).toHaveBeenLastCalledWith('完成', undefined, [{ text: '确定' }], { cancelable: false });
    // An empty list after both calls shows neither one queued a dialog.
    expect(useOverlayStore.getState().dialogs).toEqual([]);
    alert.mockRestore();
  });
});
