/*
 * Shows the signed-in user, the dark mode switch, the unlock settings and a list of rows that open
 * other screens or sign out. Three controllers supply the user, the logout and the stored theme,
 * and the only local state is the dark flag. That flag picks a palette, which is handed down to
 * the rows, the unlock settings and the sign-out dialog, so they all repaint together. Until a
 * user is present, a spinner stands in for everything below the header.
 */
import { type ComponentType, Fragment, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AuthController } from '@/controllers/auth_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { showModalDialog } from '@/kit/dialogs';
import { goTo, resetTo } from '@/kit/navigation';
import { useController } from '@/kit/use_controller';
import type { RouteName } from '@/routes';
import { CustomColors } from '@/theme/app_colors';
import { labelOn } from '@/theme/colors';
import { fontScale, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { ThemeService } from '@/theme/theme_service';
import { DialogBand, HeaderBand } from '@/views/header_band';
import { BellIcon, CreditCardIcon, RequestPageIcon } from '@/views/home_icons';
import { type IconProps, LockIcon, PersonIcon } from '@/views/icons';
import { ToggleSwitch } from '@/views/toggle_switch';

import { UnlockSettings } from './unlock_settings';
import {
  ChevronRightIcon,
  HeadphonesIcon,
  LogOutIcon,
  MoonIcon,
  VerifiedBadgeIcon,
  VerifiedUserIcon,
} from '@/views/settings_icons';

import { useSystemBack } from './use_system_back';
import { useTranslator } from './use_translator';
import { plainName } from '@/utils/display_text';

/**
 * This screen's colours follow its own dark-mode flag rather than the theme in effect, so the
 * switch repaints it in the same frame as it moves.
 */
export function settingsPalette(dark: boolean) {
  // Both branches carry the same keys, so a caller can use any colour without checking which
  // palette it got; a new colour belongs in both. The dark shadow is transparent, which leaves the
  // dark cards without a visible shadow.
  return dark
    ? {
        page: '#0B1727',
        card: '#0E243C',
        shadow: 'transparent',
        name: '#F1F7F7',
        text: '#D9E7FD',
        line: '#182E4E',
      }
    : {
        page: '#F1F7F7',
        card: '#FFFFFF',
        shadow: '#EEEEEE',
        name: '#383463',
        text: '#556F85',
        line: '#EEEEEE',
      };
}
/**
 * Derived from the function, so a colour added there reaches the components' props without a
 * second edit.
 */
type Palette = ReturnType<typeof settingsPalette>;

interface Entry {
  /**
   * English text, passed through t for display. It is also the row's React key, so no two entries
   * may share a label.
   */
  label: string;
  icon: ComponentType<IconProps>;
  /** The route it opens; without one it is the sign-out. */
  route?: RouteName;
}

/**
 * The array order is the order on screen. 'satisfies' checks each route against RouteName, while
 * 'as const' keeps the exact literals. As a result the type of the last entry has no route
 * property at all, which is why the list below tests for it with 'in'.
 */
export const SETTINGS_ENTRIES = [
  { label: 'Edit Profile', icon: PersonIcon, route: '/editProfileScreen' },
  { label: 'Add Fund', icon: CreditCardIcon, route: '/addFundScreen' },
  { label: 'Fund Request', icon: RequestPageIcon, route: '/fundRequestScreen' },
  { label: 'Change Password', icon: LockIcon, route: '/changePasswordScreen' },
  { label: 'KYC Verification', icon: VerifiedBadgeIcon, route: '/identityVerificationScreen' },
  { label: '2FA Security', icon: VerifiedUserIcon, route: '/twoFactorAuthenticationScreen' },
  { label: 'Support Ticket', icon: HeadphonesIcon, route: '/supportTicketScreen' },
  { label: 'Notification Permission', icon: BellIcon, route: '/notificationPermissionScreen' },
  { label: 'Sign Out', icon: LogOutIcon },
] as const satisfies readonly Entry[];

/**
 * Stays the same in both palettes, unlike the card around it.
 */
const PICTURE_TILE = '#E5F4E1';

/**
 * Used by the header arrow and by the system back action, so both leave for the same place. It
 * resets the navigation instead of opening one more screen on top.
 */
const toMain = () => resetTo('/bottomNavbar');

/** The account hub: who is signed in, the theme switch, every account screen and sign-out. */
export default function ProfileSettingScreen() {
  const profile = useController(ProfileController, () => new ProfileController());
  const auth = useController(AuthController, () => new AuthController());
  const theme = useController(ThemeService, () => new ThemeService());
  const t = useTranslator();
  // From the stored choice at once: starting light and correcting it would flash.
  const [dark, setDark] = useState(() => theme.isSavedDarkMode());
  useSystemBack(toMain);

  // Asks for the user on every mount. The spinner depends on whether a user is present, not on a
  // loading flag, so one the controller already holds is drawn at once.
  useEffect(() => {
    void profile.fetchUserInfo();
  }, [profile]);

  const colors = settingsPalette(dark);
  // An array used as a style: React Native flattens nested arrays and lets later entries win, so
  // the profile card can add its row layout after it.
  const card = [styles.card, { backgroundColor: colors.card, shadowColor: colors.shadow }];

  // Turning the switch on draws the dark palette from local state, stores true and then applies
  // the theme. changeTheme is given no value, so the save before it is the only call that tells
  // the service which way the switch went; keep that order.
  const switchTheme = (on: boolean) => {
    setDark(on);
    theme.saveThemeSwitchState(on);
    theme.changeTheme();
  };

  // Nothing is signed out here yet: the tap only opens the question. The dialog gets the palette
  // and translator that were current when its row was tapped.
  const signOut = () => {
    void showModalDialog(
      (close) => (
        <SignOutDialog
          colors={colors}
          t={t}
          onNo={close}
          onYes={() => {
            // Closed before the logout starts, so the question does not stay open while the
            // request runs. The No button gets the bare close function and does nothing else.
            close();
            void auth.logout();
          }}
        />
      ),
      { label: t('Are you sure?') },
    );
  };

  // Taken out as a constant so that the undefined test below also holds for the lines that read
  // its picture and names. Both names are limited to one line, so a long one is cut instead of
  // pushing the card taller.
  const { user } = profile;
  return (
    <View style={[styles.screen, { backgroundColor: colors.page }]} testID="profile-setting-screen">
      <HeaderBand title={t('Profile Setting')} onBack={toMain} />
      {user === undefined ? (
        <ActivityIndicator
          style={styles.spinner}
          color={CustomColors.primaryColor}
          size="large"
          testID="profile-setting-spinner"
        />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={[card, styles.profileCard]} testID="profile-card">
            <View style={[styles.pictureTile, { backgroundColor: PICTURE_TILE }]}>
              <Image
                source={{ uri: user.userImage }}
                style={styles.picture}
                accessibilityLabel={t('Profile picture')}
              />
            </View>
            <View style={styles.who}>
              <Text style={[styles.name, { color: colors.name }]} numberOfLines={1}>
                {plainName(user.name)}
              </Text>
              <Text style={[styles.username, { color: colors.text }]} numberOfLines={1}>
                {user.username}
              </Text>
            </View>
          </View>

          <View style={card}>
            <Text style={[styles.heading, { color: CustomColors.getPrimaryTextColor() }]}>
              {t('Theme')}
            </Text>
            <View style={styles.row}>
              <MoonIcon size={scale(22)} color={colors.text} />
              <Text style={[styles.label, { color: colors.text }]}>{t('Dark Mode')}</Text>
              <ToggleSwitch
                value={dark}
                onChange={switchTheme}
                offTrack={colors.line}
                label={t('Dark Mode')}
                testID="dark-mode-switch"
              />
            </View>
            <UnlockSettings t={t} colors={colors} />
            <Text
              style={[
                styles.heading,
                styles.secondHeading,
                { color: CustomColors.getPrimaryTextColor() },
              ]}
            >
              {t('Profile Setting')}
            </Text>
            {SETTINGS_ENTRIES.map((entry, index) => {
              // For 'Add Fund' this gives '/addFundScreen' and the row navigates there; for 'Sign
              // Out' it gives undefined and the row opens the question instead.
              const route: RouteName | undefined = 'route' in entry ? entry.route : undefined;
              // The key sits on the Fragment because that is the outermost element of each list
              // item. The line is drawn before each row but the first, so nine entries get eight
              // lines and none at the top or bottom.
              return (
                <Fragment key={entry.label}>
                  {index > 0 && <View style={[styles.line, { backgroundColor: colors.line }]} />}
                  <SettingsEntry
                    entry={entry}
                    label={t(entry.label)}
                    colors={colors}
                    onPress={route === undefined ? signOut : () => goTo(route)}
                  />
                </Fragment>
              );
            })}
          </View>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Knows nothing of routes or sign-out: the parent decides what a tap does. From the entry it takes
 * only the icon, as the label arrives already translated.
 */
function SettingsEntry({
  entry,
  label,
  colors,
  onPress,
}: {
  entry: Entry;
  label: string;
  colors: Palette;
  onPress: () => void;
}) {
  // The capital letter matters: JSX would take a lowercase name for a built-in element, not for
  // this variable.
  const Icon = entry.icon;
  return (
    <Pressable
      onPress={onPress}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Icon size={scale(22)} color={colors.text} />
      <Text style={[styles.label, { color: colors.text }]}>{label}</Text>
      <ChevronRightIcon size={scale(18)} color={colors.text} />
    </Pressable>
  );
}

/**
 * Only asks; both answers are left to the caller. It takes the screen's palette, so it matches the
 * dark flag even if the theme in effect differs.
 */
function SignOutDialog({
  colors,
  t,
  onNo,
  onYes,
}: {
  colors: Palette;
  t: (english: string) => string;
  onNo: () => void;
  onYes: () => void;
}) {
  return (
    <View
      style={[styles.dialog, { backgroundColor: colors.card, shadowColor: colors.shadow }]}
      testID="sign-out-dialog"
      accessibilityRole="alert"
    >
      <DialogBand title={t('Are you sure?')} />
      <Text style={[styles.question, { color: colors.text }]}>{t('Do you want to sign out?')}</Text>
      <View style={styles.answers}>
        <DialogButton label={t('No')} color={CustomColors.errorColor} onPress={onNo} />
        <DialogButton label={t('Yes')} color={CustomColors.primaryColor} onPress={onYes} />
      </View>
    </View>
  );
}

/**
 * The text colour is worked out from the background by labelOn, so a caller passes one colour and
 * need not choose a matching label.
 */
function DialogButton({
  label,
  color,
  onPress,
}: {
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.answer, { backgroundColor: color }]}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={[styles.answerText, { color: labelOn(color) }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The 56 wide picture sits centred in a 64 wide tile, which leaves a rim of 4 scaled units on each
 * side. The separator is twice the hairline: on a 2x screen that is 2 × 0.5 = 1 unit. Hidden
 * overflow in the dialog cuts its title band to the rounded corners, and flex 1 on the answers
 * gives both buttons the same width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  spinner: { marginTop: vscale(40) },
  content: { padding: scale(16), gap: vscale(16), paddingBottom: vscale(40) },
  card: {
    borderRadius: scale(16),
    paddingHorizontal: scale(16),
    paddingVertical: vscale(12),
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 1,
    shadowRadius: 8,
    elevation: 2,
  },
  profileCard: { flexDirection: 'row', alignItems: 'center', gap: scale(14) },
  pictureTile: {
    width: scale(64),
    height: scale(64),
    borderRadius: scale(16),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  picture: { width: scale(56), height: scale(56), borderRadius: scale(14) },
  who: { flex: 1 },
  name: { fontFamily: fonts.semiBold, fontSize: fontScale(18) },
  username: { fontFamily: fonts.regular, fontSize: fontScale(14), marginTop: vscale(2) },
  heading: { fontFamily: fonts.medium, fontSize: fontScale(16), marginBottom: vscale(4) },
  secondHeading: { marginTop: vscale(12) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: scale(14),
    minHeight: vscale(48),
  },
  label: { flex: 1, fontFamily: fonts.regular, fontSize: fontScale(16) },
  line: { height: StyleSheet.hairlineWidth * 2 },
  dialog: {
    width: scale(330),
    borderRadius: scale(16),
    overflow: 'hidden',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 1,
    shadowRadius: 8,
  },
  question: {
    fontFamily: fonts.regular,
    fontSize: fontScale(16),
    textAlign: 'center',
    marginTop: vscale(20),
    paddingHorizontal: scale(16),
  },
  answers: { flexDirection: 'row', gap: scale(12), padding: scale(20) },
  answer: {
    flex: 1,
    height: vscale(46),
    borderRadius: scale(10),
    alignItems: 'center',
    justifyContent: 'center',
  },
  answerText: { fontFamily: fonts.medium, fontSize: fontScale(16) },
});
