import { Image } from 'expo-image';
import { useTheme } from '../theme/theme';

/** The service's domain, read out for the wordmark. */
export const SERVICE_DOMAIN = 'lumora.ir';

const WORDMARK_DARK = require('../../../assets/images/wordmark_dark.png');
const WORDMARK_LIGHT = require('../../../assets/images/wordmark_light.png');
/** Width over height of both pictures. */
const ASPECT = 336 / 120;

/** The wordmark at the given height, in the variant drawn for the theme's brightness. */
export function AppLogo({ height, testID = 'app-logo' }: { height: number; testID?: string }) {
  const theme = useTheme();
  return (
    <Image
      testID={testID}
      source={theme.dark ? WORDMARK_DARK : WORDMARK_LIGHT}
      accessible
      accessibilityLabel={SERVICE_DOMAIN}
      // The web build puts the role on the picture's frame, which takes its name from here.
      aria-label={SERVICE_DOMAIN}
      role="img"
      contentFit="contain"
      style={{ height, width: height * ASPECT }}
    />
  );
}
