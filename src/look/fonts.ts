// The app's faces by the names they are loaded under, apart from the theme so that a screen
// can name them without loading Paper.
export const FONT_REGULAR = 'Lato_400Regular';
/** Bold text uses Lato's own bold face rather than a weight synthesised from the regular one. */
export const FONT_BOLD = 'Lato_700Bold';
