/** Family names under which the root loads the Jost faces; every text uses one of them. */
export const fonts = {
  regular: 'Jost_400Regular',
  medium: 'Jost_500Medium',
  semiBold: 'Jost_600SemiBold',
  bold: 'Jost_700Bold',
} as const;

/** The face for a numeric weight, since a custom family ignores `fontWeight` on Android. */
export function jostFor(weight: 400 | 500 | 600 | 700): string {
  switch (weight) {
    case 500:
      return fonts.medium;
    case 600:
      return fonts.semiBold;
    case 700:
      return fonts.bold;
    default:
      return fonts.regular;
  }
}
