import { StyleSheet } from 'react-native';

import { fontScale, MIN_TOUCH, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';

/** Layout of the account form page the sign-in, sign-up and verification screens share. */
export const authStyles = StyleSheet.create({
  scroll: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: scale(24),
    paddingVertical: vscale(32),
  },
  title: { fontFamily: fonts.semiBold, fontSize: fontScale(28), textAlign: 'center' },
  subtitle: {
    fontFamily: fonts.regular,
    fontSize: fontScale(16),
    textAlign: 'center',
    marginTop: vscale(8),
    marginBottom: vscale(32),
  },
  fields: { gap: vscale(16) },
  button: { marginTop: vscale(28) },
  textButton: {
    alignSelf: 'center',
    justifyContent: 'center',
    minHeight: MIN_TOUCH,
    paddingVertical: vscale(10),
    marginTop: vscale(8),
  },
  textButtonLabel: { fontFamily: fonts.regular, fontSize: fontScale(15), textAlign: 'center' },
  link: { fontFamily: fonts.semiBold },
});
