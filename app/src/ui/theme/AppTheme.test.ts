/*
 * Checks the two built themes against their chosen colours, measures text contrast, and
 * regenerates the tonal schemes with the colour library to compare them with the stored constants.
 * It also covers font weights, deep freezing and the alpha helper.
 */
import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { AppTheme, FONT_FAMILY, THEME_INPUTS, TONAL_SCHEMES, withAlpha, type GeneratedRole, type Theme } from './AppTheme';

describe('AppTheme', () => {
  // The fixed colours must win over what the generator derives from the accent.
  test.each([
    ['light', AppTheme.light, { background: '#F6F7F9', primary: '#E5141F', surface: '#FFFFFF', onSurface: '#14161A', muted: '#5F6670', secondaryContainer: '#FBE6E6', textFieldFill: '#EFF1F4', containers: ['#E6E7EB', '#EFF0F3', '#F4F5F7', '#F8F8FA', '#FFFFFF'] }],
    ['dark', AppTheme.dark, { background: '#09090B', primary: '#E41A24', surface: '#131416', onSurface: '#F2F3F5', muted: '#A5ABB5', secondaryContainer: '#2A1416', textFieldFill: '#1C1F24', containers: ['#27282D', '#1E1F23', '#18191C', '#141517', '#0E0E10'] }],
  ] as const)('%s theme keeps the chosen colours', (brightness, t: Theme, want) => {
    expect(t.brightness).toBe(brightness);
    expect(t.dark).toBe(brightness === 'dark');
    // The containers run from highest to lowest, the order in which the builder unpacks them;
    // swapping two would shift the surface steps without a type error.
    expect({
      background: t.background,
      primary: t.primary,
      surface: t.surface,
      onSurface: t.onSurface,
      muted: t.muted,
      secondaryContainer: t.secondaryContainer,
      textFieldFill: t.textFieldFill,
      containers: [t.surfaceContainerHighest, t.surfaceContainerHigh, t.surfaceContainer, t.surfaceContainerLow, t.surfaceContainerLowest],
    }).toEqual(want);
    // Secondary text and outlines share the muted colour, so changing muted moves all of them.
    expect([t.onPrimary, t.onSurfaceVariant, t.outline]).toEqual(['#FFFFFF', want.muted, want.muted]);
    // statusBar is the colour of the icons, hence the opposite of the theme's brightness.
    expect(t.appBar).toMatchObject({ background: want.background, foreground: want.onSurface, statusBar: brightness === 'dark' ? 'light' : 'dark' });
    expect(t.navigationBar).toMatchObject({ height: 64, background: want.surface, indicator: withAlpha(want.primary, 0.14), iconSelected: t.primaryText, icon: want.muted });
    expect(t.textField.fill).toBe(want.textFieldFill);
    // Roles left to the generator still come out as colours.
    for (const c of [t.error, t.primaryContainer, t.inverseSurface, t.outlineVariant]) expect(c).toMatch(/^#[0-9A-F]{6}$/);
  });

  // WCAG contrast of two #RRGGBB colours.
  const contrast = (a: string, b: string) => {
    const lum = (hex: string) => {
      // Offsets 1, 3 and 5 skip the "#" and pick the red, green and blue pairs. "E5" gives 229 /
      // 255, about 0.898.
      const [r, g, bl] = [1, 3, 5].map((i) => {
        const c = parseInt(hex.slice(i, i + 2), 16) / 255;
        // Undoes the sRGB curve, since luminance is a weighted sum of linear light.
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
    };
    // Putting the lighter colour first makes the argument order irrelevant. Black on white gives
    // 1.05 / 0.05 = 21, the highest ratio.
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };

  test.each([['light', AppTheme.light], ['dark', AppTheme.dark]] as const)('%s theme: every text colour reads at 4.5:1 on every surface', (_name, t) => {
    const grounds = [t.background, t.surface, t.surfaceContainerHighest, t.surfaceContainerHigh, t.surfaceContainer, t.surfaceContainerLow, t.surfaceContainerLowest, t.secondaryContainer, t.textFieldFill];
    // Comparing a triple instead of a bare boolean makes a failure name the text and ground
    // colours involved.
    for (const text of [t.onSurface, t.muted, t.primaryText]) for (const ground of grounds) expect([text, ground, contrast(text, ground) >= 4.5]).toEqual([text, ground, true]);
    // White labels sit on the accent fill, so this pair limits how light the accent can get.
    expect(contrast(t.onPrimary, t.primary)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(t.snackBar.text.color as string, t.snackBar.background)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(t.snackBar.action, t.snackBar.background)).toBeGreaterThanOrEqual(4.5);
  });

  test('every text style names the family and one of its weights', () => {
    // The dark theme stands for both: one builder sets the fonts, and brightness changes colours
    // but not weights.
    const styles = [...Object.values(AppTheme.dark.text), AppTheme.dark.appBar.title, AppTheme.dark.filledButton.label, AppTheme.dark.navigationBar.label, AppTheme.dark.navigationBar.labelSelected, AppTheme.dark.listRow.title, AppTheme.dark.listRow.subtitle];
    for (const s of styles) {
      expect(s.fontFamily).toBe(FONT_FAMILY);
      // Only weights the family has a face for; others would be faked.
      expect(['400', '500', '600', '700', '800']).toContain(s.fontWeight);
      expect(s.letterSpacing).toBeUndefined();
    }
  });

  // The app ships the schemes as constants; they must stay what the colour library makes of the accents.
  test.each(['light', 'dark'] as const)('the %s tonal scheme is the one generated from its accent', (brightness) => {
    // The last argument is the contrast level; 0 is the standard one.
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(THEME_INPUTS[brightness].accent)), brightness === 'dark', 0);
    // The roles come from the stored table, so a role added there is compared without touching
    // this test.
    const roles = Object.keys(TONAL_SCHEMES[brightness]) as GeneratedRole[];
    // The library writes lowercase hex and the constants are uppercase, so the case is evened out
    // first.
    const generated = Object.fromEntries(roles.map((r) => [r, hexFromArgb(scheme[r]).toUpperCase()]));
    expect(TONAL_SCHEMES[brightness]).toEqual(generated);
  });

  test('themes are frozen all the way down', () => {
    // These objects sit two levels down, where a plain Object.freeze on the theme would not reach.
    expect(Object.isFrozen(AppTheme.light.navigationBar.labelSelected)).toBe(true);
    expect(Object.isFrozen(AppTheme.light.text.bodyMedium)).toBe(true);
  });

  test('withAlpha', () => {
    // 0.14 * 255 = 35.7, rounded to 36, which is 24 in hex.
    expect(withAlpha('#E5141F', 0.14)).toBe('#E5141F24');
    // An opacity above 1 is clamped to 1, giving FF; unclamped, 510 would add three digits and
    // break the colour.
    expect(withAlpha('#000000', 2)).toBe('#000000FF');
  });
});
