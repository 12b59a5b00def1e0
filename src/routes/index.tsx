import { Redirect } from 'expo-router';

export default function SplashRoute() {
  return <Redirect href="/(tabs)" />;
}
