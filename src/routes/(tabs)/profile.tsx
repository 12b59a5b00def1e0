import { withScreenBoundary } from '@/components/ScreenBoundary';
import { ProfileScreen } from '@/screens/ProfileScreen';

function ProfileRoute() {
  return <ProfileScreen />;
}

export default withScreenBoundary(ProfileRoute);
