// The app's font families, apart from the components that use them, so that
// the splash, which loads the fonts for the portal, does not carry those
// components in the first bundle.
export const FONT_FAMILY = 'kalameh';
export const ICON_FONT_FAMILY = 'MaterialIconsRound';
