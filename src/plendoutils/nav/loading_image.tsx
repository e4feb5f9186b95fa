// The loading image: the start-up code draws it before the rest of the app has arrived, so it
// lives apart from the router.
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

const loadingPicture = require('../../../assets/images/loading2.png') as number;

export function LoadingImage() {
  return (
    <View style={styles.loading} testID="splash" accessibilityLabel="加载中">
      <Image source={loadingPicture} resizeMode="cover" style={StyleSheet.absoluteFill} />
      <Text style={styles.brand}>栖遥</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  brand: { color: '#FFFFFF', fontSize: 40, fontWeight: '600', letterSpacing: 8 },
});
