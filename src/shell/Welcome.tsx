import { StyleSheet, Text, View } from 'react-native';

// The first screen until the app root and its tabs are in place.
export default function Welcome() {
  return (
    <View style={styles.page} testID="welcome">
      <Text accessibilityRole="header" style={styles.title}>
        mivo
      </Text>
      <Text style={styles.line}>Your agents, on every computer you pair.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#101114' },
  title: { fontSize: 32, fontWeight: '700', color: '#f2f2f5' },
  line: { marginTop: 8, fontSize: 15, color: '#a9abb3' },
});
