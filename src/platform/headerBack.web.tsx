import type { NativeStackHeaderBackProps, NativeStackNavigationOptions } from 'expo-router';
import { HeaderBackButton, type HeaderBackButtonProps } from 'expo-router/react-navigation';

/**
 * The browser's header draws the stack's own back button, which names itself "Go back" to
 * screen readers. The interface is Chinese, so the same button is drawn under the name "返回".
 */
function BackButton(props: NativeStackHeaderBackProps & Pick<HeaderBackButtonProps, 'onPress' | 'displayMode'>) {
  if (!props.canGoBack) return null;
  return <HeaderBackButton {...props} accessibilityLabel="返回" />;
}

export const headerBackOptions: Pick<NativeStackNavigationOptions, 'headerLeft'> = {
  headerLeft: (props) => <BackButton {...props} />,
};
