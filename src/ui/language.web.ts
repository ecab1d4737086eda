import type { TextProps } from 'react-native';

type WebLanguageProps = Pick<TextProps, 'accessibilityLanguage'> & { lang: string; dir: 'auto' };

/**
 * In the browser a `lang` attribute tells the screen reader the language. React
 * Native Web would also turn a right-to-left language into `dir="rtl"`, which
 * would flip the app's left-to-right layout; the direction stays the text's own.
 */
export function languageProps(lang: string): Pick<TextProps, 'accessibilityLanguage'> {
  const props: WebLanguageProps = { accessibilityLanguage: lang, lang, dir: 'auto' };
  return props;
}
