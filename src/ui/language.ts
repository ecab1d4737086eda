import type { TextProps } from 'react-native';

/**
 * Marks a text (or a labelled view) as written in `lang`, so a screen reader
 * reads it with that language's voice. React Native passes the language to
 * iOS's reader only; on Android it has no way to set a span's locale, and
 * TalkBack picks the voice from the text itself (see docs/teachers.md, "TalkBack and large text").
 */
export function languageProps(lang: string): Pick<TextProps, 'accessibilityLanguage'> {
  return { accessibilityLanguage: lang };
}
