/*
 * Lets the signed-in user edit personal details, language and picture. The text being edited lives
 * in this screen's state: it starts empty, is filled once the profile has loaded, and is handed to
 * the profile controller only when a save passes validation. The language choice goes straight to
 * the controller, and a picked picture stays here until the user uploads it. While the controller
 * is busy, a spinner takes the place of the form.
 */
import { type ReactNode, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LanguageController } from '@/controllers/language_controller';
import {
  EMPTY_PERSONAL_INFO,
  type PersonalInfo,
  personalInfoOf,
  ProfileController,
} from '@/controllers/profile_controller';
import { goBack } from '@/kit/navigation';
import { useController } from '@/kit/use_controller';
import { type PickedImage, pickImage, preloadImagePicker } from '@/platform/image_picker_loader';
import { CustomColors } from '@/theme/app_colors';
import { fontScale, MIN_TOUCH, scale, vscale } from '@/theme/dimensions';
import { fonts } from '@/theme/fonts';
import { DropDown } from '@/views/drop_down';
import { FormField } from '@/views/form_field';
import { CameraIcon } from '@/views/home_icons';
import { BackIcon } from '@/views/icons';
import { PrimaryButton } from '@/views/primary_button';
import { PullToRefresh } from '@/views/pull_to_refresh';

import { useTranslator } from '../use_translator';

/**
 * Kept in English, because it is also the key given to the translator when the error is drawn.
 */
const EMPTY_FIELD = 'This field can not be empty';

/** The form's single-line fields before the language, then after it; Address comes last. */
const FIELDS_BEFORE = [
  ['name', 'Name'],
  ['username', 'Username'],
  ['phone', 'Phone'],
  ['email', 'Email'],
] as const satisfies readonly (readonly [keyof PersonalInfo, string])[];

/**
 * The labels are taken from the table above, so `field` accepts only "Name", "Username", "Phone",
 * "Email", "City" or "Address"; a mistyped label does not compile.
 */
type FieldLabel = (typeof FIELDS_BEFORE)[number][1] | 'City' | 'Address';

/**
 * A key is present only when its field failed, so an object without keys means the form may be
 * sent.
 */
type Errors = Partial<Record<keyof PersonalInfo, typeof EMPTY_FIELD>>;

/**
 * Goes through the keys the form holds, so a new entry in it is required without a change here.
 * With the city cleared and the rest filled, the result is { city: EMPTY_FIELD }. Only an exactly
 * empty string counts; a field holding spaces passes.
 */
function validate(info: PersonalInfo): Errors {
  const errors: Errors = {};
  for (const key of Object.keys(info) as (keyof PersonalInfo)[]) {
    if (info[key] === '') errors[key] = EMPTY_FIELD;
  }
  return errors;
}

/** A form entry: its label above its field. */
function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: CustomColors.getTitleColor() }]}>{label}</Text>
      {children}
    </View>
  );
}

/** Personal information, language and picture of the signed-in user. */
export default function EditProfileScreen() {
  const profile = useController(ProfileController, () => new ProfileController());
  // The returned controller is not used here; the call is made for what the hook does with it.
  useController(LanguageController, () => new LanguageController());
  const t = useTranslator();
  const insets = useSafeAreaInsets();
  // Starting from empty strings rather than undefined keeps the inputs controlled from the first
  // render, before the profile has arrived.
  const [info, setInfo] = useState<PersonalInfo>(EMPTY_PERSONAL_INFO);
  const [errors, setErrors] = useState<Errors>({});
  // Null until a pick succeeds. From then on it decides both the picture shown and the file that
  // Upload sends.
  const [picked, setPicked] = useState<PickedImage | null>(null);

  useEffect(() => {
    // The picker loads on first use; by the time of a tap on the camera it is at hand.
    preloadImagePicker();
  }, []);

  // Loads the profile, then copies it into the form. The loaded user is read from the controller
  // afterwards, since the promise's own result is not used; if there is still no user, the form
  // keeps what it has.
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that comes after the screen has closed does not
    // touch its state.
    let live = true;
    void profile.fetchUserInfo().then(() => {
      const { user } = profile;
      if (live && user !== undefined) setInfo((current) => personalInfoOf(user, current));
    });
    return () => {
      live = false;
    };
  }, [profile]);

  // Takes the key first and the text later, which gives every input its own handler. The update
  // builds on the current state, so two changes in quick succession do not undo each other.
  const change = (key: keyof PersonalInfo) => (text: string) =>
    setInfo((current) => ({ ...current, [key]: text }));

  // The found errors replace the old ones even when there are none, which is what clears messages
  // from an earlier attempt. Typing does not clear them; they stay until the next save.
  const save = () => {
    const found = validate(info);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // The form must be handed over before posting, because postPersonalInfo takes no argument. The
    // language is not passed here: the drop-down has already set it on the controller.
    profile.setInfo(info);
    void profile.postPersonalInfo();
  };

  // Called straight from the tap: browsers open the file dialog only inside the gesture.
  const choosePicture = () => {
    // A cancelled pick arrives as null and a picker that fails to open as a rejection; both leave
    // the current picture in place.
    pickImage().then(
      (image) => {
        if (image !== null) setPicked(image);
      },
      () => {
        // The picker could not open; nothing changes.
      },
    );
  };

  const upload = () => {
    // Without a pick there is nothing to send, even though the picture from the profile may be on
    // show.
    if (picked !== null) void profile.profileImageUpload(picked);
  };

  // Draws one labelled input bound to `info[key]`. For "city" it gets the test ID "profile-city",
  // capitalised words and the default keyboard; "username", "phone" and "email" get no automatic
  // capitals, as these would alter what the user means to type. Address is the one caller asking
  // for three lines.
  const field = (key: keyof PersonalInfo, label: FieldLabel, lines = 1) => (
    <Labelled key={key} label={t(label)}>
      <FormField
        value={info[key]}
        onChangeText={change(key)}
        hint={t(label)}
        error={errors[key] === undefined ? undefined : t(errors[key])}
        autoCapitalize={key === 'name' || key === 'city' || key === 'address' ? 'words' : 'none'}
        keyboardType={key === 'email' ? 'email-address' : key === 'phone' ? 'phone-pad' : 'default'}
        lines={lines}
        testID={`profile-${key}`}
      />
    </Labelled>
  );

  // A fresh pick wins over the stored picture, so the user sees it before uploading. With neither,
  // no image is drawn and only the camera button remains.
  const picture = picked?.uri ?? profile.user?.userImage;
  const card = [styles.card, { backgroundColor: CustomColors.getContainerColor() }];
  // The spinner unmounts the inputs, but their text is held in the screen's state above and
  // returns with them. The scroll view has to take the `list` props, which tie it to
  // pull-to-refresh. Its "handled" tap setting lets a button react to the first tap while the
  // keyboard is open, instead of that tap only closing the keyboard. Before a user is loaded, the
  // drop-down has no options and an empty value.
  return (
    <View
      style={[
        styles.page,
        { backgroundColor: CustomColors.getBodyColor(), paddingTop: insets.top },
      ]}
      testID="edit-profile-screen"
    >
      <View style={styles.header}>
        <Pressable
          onPress={goBack}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel={t('Back')}
        >
          <BackIcon color={CustomColors.getTitleColor()} />
        </Pressable>
        <Text style={[styles.title, { color: CustomColors.getTitleColor() }]} role="heading">
          {t('Edit Profile')}
        </Text>
      </View>
      {profile.busy ? (
        <View style={styles.busy}>
          <ActivityIndicator color={CustomColors.primaryColor} size="large" testID="profile-busy" />
        </View>
      ) : (
        <PullToRefresh
          onRefresh={() => void profile.fetchUserInfo()}
          color={CustomColors.primaryColor}
        >
          {(list) => (
            <ScrollView
              {...list}
              contentContainerStyle={[
                styles.content,
                { paddingBottom: insets.bottom + vscale(30) },
              ]}
              keyboardShouldPersistTaps="handled"
            >
              <View style={[card, styles.pictureCard]}>
                <View>
                  {picture !== undefined && (
                    <Image
                      source={{ uri: picture }}
                      style={styles.picture}
                      testID="profile-picture"
                    />
                  )}
                  <Pressable
                    onPress={choosePicture}
                    style={[styles.camera, { backgroundColor: CustomColors.primaryColor }]}
                    accessibilityRole="button"
                    accessibilityLabel={t('Choose Picture')}
                    testID="choose-picture"
                  >
                    <CameraIcon size={scale(18)} color={CustomColors.white} />
                  </Pressable>
                </View>
                <PrimaryButton
                  label={t('Upload Image')}
                  onPress={upload}
                  style={styles.uploadButton}
                  testID="upload-image"
                />
              </View>

              <View style={card}>
                <Text style={[styles.cardTitle, { color: CustomColors.getTitleColor() }]}>
                  {t('Personal Information')}
                </Text>
                {FIELDS_BEFORE.map(([key, label]) => field(key, label))}
                <Labelled label={t('Language')}>
                  <DropDown
                    label={t('Language')}
                    options={(profile.user?.languages ?? []).map((language) => language.name)}
                    value={profile.selectedLanguageName ?? ''}
                    onChange={(name) => profile.selectLanguage(name)}
                    testID="profile-language"
                  />
                </Labelled>
                {field('city', 'City')}
                {field('address', 'Address', 3)}
                <PrimaryButton
                  label={t('Save Changes')}
                  onPress={save}
                  busy={profile.busy}
                  testID="save-profile"
                />
              </View>
            </ScrollView>
          )}
        </PullToRefresh>
      )}
    </View>
  );
}

/**
 * The picture is a circle because its radius, 55, is half its side of 110. The camera button is
 * placed against the box around the picture; pictureCard centres that box and so keeps it as
 * narrow as its content, otherwise the button would move to the card's edge. It uses `end`, not
 * `right`, so it changes sides in right-to-left layouts. Its size is the minimum touch size, not a
 * scaled one.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scale(12),
    height: vscale(56),
  },
  back: { width: scale(44), height: scale(44), alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fonts.semiBold, fontSize: fontScale(20), marginStart: scale(4) },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: scale(20), gap: vscale(16), paddingTop: vscale(8) },
  card: { borderRadius: scale(16), padding: scale(18), gap: vscale(12) },
  pictureCard: { alignItems: 'center' },
  picture: { width: scale(110), height: scale(110), borderRadius: scale(55) },
  camera: {
    position: 'absolute',
    end: 0,
    bottom: 0,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  uploadButton: { width: '60%', height: vscale(44) },
  cardTitle: { fontFamily: fonts.semiBold, fontSize: fontScale(18) },
  field: { gap: vscale(6) },
  label: { fontFamily: fonts.medium, fontSize: fontScale(14) },
});
