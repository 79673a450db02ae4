import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sessionStore, setLocation } from '@/app/session';

export function HomeScreen() {
  useFocusEffect(
    useCallback(() => {
      sessionStore.dispatch(setLocation('Home'));
    }, []),
  );
  return (
    <View style={styles.screen} testID="home-screen">
      <Text>Home</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
