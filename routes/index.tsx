import { Image, StyleSheet, Text, View } from 'react-native';

import logo from '../assets/brand/applogo.png';

// Stand-in start screen until the account screens exist.
export default function StartScreen() {
  return (
    <View style={styles.container}>
      <Image
        accessibilityIgnoresInvertColors
        source={logo}
        style={styles.logo}
      />
      <Text accessibilityRole="header" style={styles.title}>
        Brackenway
      </Text>
      <Text style={styles.subtitle}>Lifts between drivers and riders</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  logo: { width: 120, height: 120, marginBottom: 24 },
  title: { fontSize: 28, fontWeight: '700', color: '#0A7F8C' },
  subtitle: { fontSize: 16, color: '#4B5563', marginTop: 8 },
});
