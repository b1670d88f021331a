/*
 * Shows the logo centred on a plain background, sized from the window's width and wrapped in its
 * entrance animation. The screen model is created here but nothing is read from it.
 */
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppTheme } from '../../core/ui/theme';
import { useScreenModel } from '../services/screenModel';
import { SplashLogoEntrance } from './SplashLogoEntrance';
import { splashLogoWidth, SplashModel } from './splashModel';

const logo = require('../../../assets/Veltra-Logo-V1.png');

export function SplashScreen() {
  useScreenModel((deps) => new SplashModel(deps));
  const { width } = useWindowDimensions();
  // Recomputed when the window is resized; the box is square, and "contain" fits the logo inside
  // it undistorted.
  const logoWidth = splashLogoWidth(width);
  return (
    <View style={styles.screen}>
      <SplashLogoEntrance>
        <Image
          source={logo}
          accessibilityLabel="Veltra"
          resizeMode="contain"
          style={{ width: logoWidth, height: logoWidth }}
        />
      </SplashLogoEntrance>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: AppTheme.colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
