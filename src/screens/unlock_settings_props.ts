export interface UnlockSettingsProps {
  t: (english: string) => string;
  /** The settings screen's own text and line colours (it paints from its own dark flag). */
  colors: { text: string; line: string };
}
