/*
 * Draws ProfileScreen in the profile tab, inside the shared screen boundary.
 */
import { withScreenBoundary } from '@/components/ScreenBoundary';
import { ProfileScreen } from '@/screens/routeScreens';

function ProfileRoute() {
  return <ProfileScreen />;
}

export default withScreenBoundary(ProfileRoute);
