/*
 * Shows the profile tab's screen, taken from `routeScreens`, inside a screen boundary.
 */
import { withScreenBoundary } from '@/components/status/ScreenBoundary';
import { ProfileScreen } from '@/screens/routeScreens';

function ProfileRoute() {
  return <ProfileScreen />;
}

export default withScreenBoundary(ProfileRoute);
