/*
 * Mounts useRootLayer next to a LayerHost and checks what reaches the screen. The hook hands its
 * node to a shared store and LayerHost draws from there, so the two meet without being parent and
 * child. The second test counts commits of the host alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { LayerHost, useRootLayer } from './LayerHost';

function Dialog({ open, label }: { open: boolean; label: string }) {
  useRootLayer(open ? <Text>{label}</Text> : null);
  return <Text>page</Text>;
}

describe('root layers', () => {
  it('draws a layer in the host while open, keeps it current, and removes it on close and unmount', () => {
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
    // `open` is still true here, so the layer can go only through the hook's unmount cleanup, not
    // through a null node.
    r.rerender(ui(true, '发送验证码', false));
    expect(screen.queryByText('发送验证码')).toBeNull();
  });

  it('leaves the host alone while a closed dialog draws again', () => {
    function Screen() {
      const [n, setN] = useState(0);
      return (
        <Pressable accessibilityRole="button" accessibilityLabel="重绘" onPress={() => setN((v) => v + 1)}>
          <Dialog open={false} label={`第${n}次`} />
        </Pressable>
      );
    }
    const hostCommits = jest.fn();
    render(
      <>
        <Screen />
        <Profiler id="host" onRender={hostCommits}>
          <LayerHost />
        </Profiler>
      </>,
    );
    // Mounting commits the host once; that call is dropped so only the presses count. Each press
    // gives Dialog a new label, but its node stays null.
    hostCommits.mockClear();
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByRole('button', { name: '重绘' }));
    expect(hostCommits).not.toHaveBeenCalled();
  });
});
