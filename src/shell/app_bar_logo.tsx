import { Image, StyleSheet, View } from 'react-native';

import { assetSource, sizedTo } from '../look/assets';
import { useScheme } from '../look/scheme';

const LOGO = 'assets/images/pelorin_line_logo.png';
const WIDTH = 150;

/** The brand header shown at the top of every screen, drawn for the system's scheme. */
export function AppBarLogo() {
  const scheme = useScheme();
  return (
    <View style={styles.frame}>
      <Image
        source={assetSource(LOGO, scheme)}
        style={sizedTo(LOGO, { width: WIDTH })}
        resizeMode="contain"
        alt="Pelorin"
        role="img"
        aria-label="Pelorin"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { padding: 12 },
});
