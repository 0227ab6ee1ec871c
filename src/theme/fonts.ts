/** Family names under which the root loads the Jost faces; every text uses one of them. */
export const fonts = {
  regular: 'Jost_400Regular',
  medium: 'Jost_500Medium',
  semiBold: 'Jost_600SemiBold',
  bold: 'Jost_700Bold',
} as const;
