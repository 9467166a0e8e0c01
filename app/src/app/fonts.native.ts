/** The typeface and the icon font are embedded in the Android build by expo-font's config plugin. */
export function registerFonts(): void {}
