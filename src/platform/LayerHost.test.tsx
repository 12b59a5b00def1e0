/*
 * Checks that a node given to useRootLayer is drawn by LayerHost, follows its owner's updates and
 * goes when the owner unmounts.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LayerHost, useRootLayer } from './LayerHost';

function Dialog({ open, label }: { open: boolean; label: string }) {
  useRootLayer(open ? <Text>{label}</Text> : null);
  return <Text>page</Text>;
}

describe('root layers', () => {
  it('draws a layer in the host while open, keeps it current, and removes it on close and unmount', () => {
    // The two are siblings, so the label can reach the screen only through the shared layer store.
    const ui = (open: boolean, label: string, mounted = true) => (
      <>
        {mounted ? <Dialog open={open} label={label} /> : null}
        <LayerHost />
      </>
    );
    const r = render(ui(false, '绑定手机'));
    expect(screen.queryByText('绑定手机')).toBeNull();
    r.rerender(ui(true, '绑定手机'));
    expect(screen.getByText('绑定手机')).toBeTruthy();
    r.rerender(ui(true, '发送验证码'));
    expect(screen.getByText('发送验证码')).toBeTruthy();
    expect(screen.queryByText('绑定手机')).toBeNull();
    // The dialog is still open here, so only the hook's unmount cleanup can remove the layer.
    r.rerender(ui(true, '发送验证码', false));
    expect(screen.queryByText('发送验证码')).toBeNull();
  });
});
