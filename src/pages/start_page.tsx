import { StyleSheet, Text, View } from 'react-native';

// Shown at "/" until the home page joins the route table.
export function StartPage() {
  return (
    <View style={styles.page} testID="start-page">
      <Text style={styles.title}>VELORA</Text>
      <Text style={styles.subtitle}>Live events, wherever you are</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#001323' },
  title: { color: '#FFFFFF', fontSize: 44, letterSpacing: 6, fontWeight: '700' },
  subtitle: { color: '#9FB3C8', fontSize: 16, marginTop: 12 },
});
