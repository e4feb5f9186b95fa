// The loading image: the start-up code draws it before the rest of the app has arrived, so it
// lives apart from the router.
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

const loadingPicture = require('../../../assets/images/loading2.png') as number;

export function LoadingImage() {
  return (
    <View style={styles.loading} testID="splash" accessibilityLabel="加载中">
      {/* Sized to the screen: left to itself the web draws the picture at its own 360 × 800. */}
      <Image testID="splash-picture" source={loadingPicture} resizeMode="cover" style={styles.picture} />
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
  picture: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  brand: { color: '#FFFFFF', fontSize: 40, fontWeight: '600', letterSpacing: 8 },
});
