import { Stack, router } from 'expo-router';
import Head from 'expo-router/head';
import { StyleSheet, Text, View } from 'react-native';

/** Shown for any address that names no screen of the app. */
export function NotFoundScreen() {
  const goBack = () => {
    // Opened directly (a deep link or a typed address) there is nothing to go back to;
    // the home tab is the sensible place to land then.
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)');
  };
  // The start-up gate runs once a run, so "home" is the main tabs: the pages above them are
  // closed first so that the history holds only the tabs.
  const goHome = () => {
    if (router.canDismiss()) router.dismissAll();
    router.replace('/(tabs)');
  };
  return (
    <View style={styles.page}>
      <Stack.Screen options={{ title: 'Oops!' }} />
      <Head>
        <title>Oops!</title>
      </Head>
      <Text style={styles.title} role="heading">
        This screen doesn&apos;t exist.
      </Text>
      <Text style={styles.link} accessibilityRole="link" accessibilityLabel="返回首页" onPress={goHome}>
        Go to home screen!
      </Text>
      <Text style={styles.link} accessibilityRole="button" accessibilityLabel="返回" onPress={goBack}>
        Back
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: '#FFFFFF' },
  title: { fontSize: 20, fontWeight: 'bold' },
  link: { marginTop: 15, paddingVertical: 15, fontSize: 16, color: '#2e78b7' },
});
