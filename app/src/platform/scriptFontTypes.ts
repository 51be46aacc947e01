/** The writing systems of the app's languages. */
export type Script =
  'Latin' | 'Devanagari' | 'Bengali' | 'Telugu' | 'Tamil' | 'Gujarati' | 'Kannada' | 'Malayalam';

export interface ScriptFont {
  /**
   * Makes the screens draw in `script`, for text in `language`: resolves once its font can be used
   * (at once where the system has one); rejects when the font could not be fetched.
   */
  use(script: Script, language: string): Promise<void>;
}
