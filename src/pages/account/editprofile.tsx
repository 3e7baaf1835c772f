/**
 * "Edit Info": the user changes the display name, the age (18 to 100) and the picture. Only the
 * name and the age are sent, and the picture when one was picked in this visit; the gender is
 * shown and cannot be changed. The screen stays open after a save.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { fontSize } from '../../configs/deviceInfo';
import { Navigation } from '../../configs/navigation';
import { profileDataManager, type ProfileDataManager } from '../../controller/profile/profile_manager';
import { ProfileData } from '../../models/profile/profile_model';
import { PictureUploadError } from '../../services/profile/profile_service';
import { CustomAlertDialog } from '../../utils/alertdialouge';
import { CustomNumberPicker } from '../../utils/chooseagepicker';
import { runDetached } from '../../utils/detached';
import { CustomImagePicker, type PickedFile } from '../../utils/imagepicker';
import { debugLog } from '../../utils/log';
import { StateObject, useStateObject } from '../../utils/use_state_object';
import { CircularImageAvatar } from '../../widget/circular_image_avatar';
import { ConnectivityWatcher } from '../../widget/connectivity_watcher';
import { CustomButtonWithTitle } from '../../widget/custom_button_with_title';
import { InputFormWithbottomborder } from '../../widget/input_form_withbottomborder';
import { TextEditingController } from '../../widget/text_editing_controller';
import { AppBar } from '../app_bar';

const TEAL = '#009688';
/**
 * Doubles as a marker: submit() and the label colour both compare ageText with this constant to
 * tell whether an age has been set.
 */
export const SELECT_AGE = 'Select age';
export const SELECT_GENDER = 'Select gender';
export const UPDATE_FAILED = 'Currently, we are facing some issues, please try again later';
export const PICTURE_NOT_SAVED = 'Profile updated, but the picture could not be uploaded. Please try again later.';

/** The route argument: the account tab's ProfileData, or a record with its JSON keys. */
export type EditprofileData = ProfileData | object;

/**
 * Accepts both forms of the route argument. A ProfileData instance is used as it is, so the state
 * holds the caller's own object; anything else goes through fromJson, and if that throws, a
 * default ProfileData takes its place so the screen can still open.
 */
function asProfile(data: EditprofileData): ProfileData {
  if (data instanceof ProfileData) return data;
  try {
    return ProfileData.fromJson(data);
  } catch {
    return new ProfileData();
  }
}

/**
 * Holds what the screen shows and turns it into one update. ageText is both the label and the only
 * store of the age: submit() reads the number back out of it, so every writer must put the number
 * first, followed by a space.
 */
export class _EditprofileState extends StateObject {
  readonly nameController: TextEditingController;
  ageText = SELECT_AGE;
  genderText = SELECT_GENDER;
  pictureUrl = '';
  /**
   * Undefined until a picture is picked. No method clears it, so after a save it stays on screen
   * and goes along with the next submit too.
   */
  pickedFile: PickedFile | undefined;

  /**
   * The manager defaults to the shared profileDataManager; the second parameter lets a caller pass
   * a different one.
   */
  constructor(
    readonly profileData: ProfileData,
    private readonly manager: ProfileDataManager = profileDataManager,
  ) {
    super();
    // A missing name becomes an empty field, which submit() refuses until something is typed.
    this.nameController = new TextEditingController(profileData.name ?? '');
    // A profile without an age or gender keeps the placeholders; "Select age" asks for a pick.
    if (profileData.age !== undefined) this.ageText = `${profileData.age} years`;
    // An empty string keeps the placeholder just as undefined does; "Male" is shown as "male".
    if (profileData.gender) this.genderText = profileData.gender.toLowerCase();
    // An empty URL is what picture() takes to mean that there is no stored picture.
    this.pictureUrl = profileData.avatar?.thumbUrl ?? '';
  }

  /** "Hi," and the first word of the profile's name, upper-cased. */
  get greeting(): string {
    // "Ann Lee" gives "Hi,ANN" and a missing name gives "Hi,". It reads the profile and not the
    // text field, so typing does not change the greeting.
    return `Hi,${(this.profileData.name ?? '').split(' ')[0].toUpperCase()}`;
  }

  pickPicture(): void {
    runDetached(
      CustomImagePicker.pickImage().then((file) => {
        // The pick ends at some later moment: there may be no file, or the screen may have been
        // left by then. In both cases the state stays untouched.
        if (file && this.mounted) this.setState(() => (this.pickedFile = file));
      }),
    );
  }

  chooseAge(): void {
    const picker = new CustomNumberPicker((p) => {
      // A selected 25 is stored as "25 years", the same form the constructor writes and submit()
      // parses.
      const value = p.getSelectedValues()[0];
      this.setState(() => (this.ageText = `${value} years`));
    });
    runDetached(picker.showpicker());
  }

  showalert(title: string, message: string): void {
    runDetached(
      CustomAlertDialog.showAlert({
        title,
        message,
        isErrorTitle: true,
        isSingleButton: true,
        singleButtonTitle: 'Ok',
        onSingleButton: (close) => close(),
      }),
    );
  }

  /** Checks the name and the age, then sends the update; each outcome shows its alert. */
  async submit(): Promise<void> {
    // The checks run in order and each returns before any request, so a user who lacks both a name
    // and an age is told about the name first.
    const name = this.nameController.text;
    if (name === '') return this.showalert('Error!', 'Please enter your name.');
    if (this.ageText === SELECT_AGE) return this.showalert('Error!', 'Please enter your age.');
    // "25 years" splits into "25" and "years", and the first part parses to 25.
    const age = Number.parseInt(this.ageText.split(' ')[0], 10);
    let saved: boolean | undefined;
    try {
      // With no picture picked the manager gets null, not undefined.
      saved = await this.manager.updateProfile(name, age, this.pickedFile ?? null);
    } catch (e) {
      // Here the name and age were stored and only the picture failed, hence the "Success" title
      // with a message about the picture. The same error without `saved` falls through to the
      // general failure alert.
      if (e instanceof PictureUploadError && e.saved) {
        this.showalert('Success', PICTURE_NOT_SAVED);
        return;
      }
      // Only the error's class name is logged, not its message; a thrown value that is not an
      // Error logs an empty text.
      debugLog('profile update failed', e instanceof Error ? e.name : '');
      this.showalert('Error!', UPDATE_FAILED);
      return;
    }
    // The strict comparison makes false and undefined both count as failure, even though nothing
    // was thrown.
    if (saved === true) this.showalert('Success', 'Profile updated successfully.');
    else this.showalert('Error!', UPDATE_FAILED);
  }

  /**
   * The order of the checks sets the priority: a newly picked file hides the stored picture, so
   * the choice is visible before it is sent, and the bundled image appears only when there is
   * neither.
   */
  picture(): React.ReactElement {
    if (this.pickedFile) return <CircularImageAvatar image="" kind="file" file={this.pickedFile} width={140} height={140} />;
    if (!this.pictureUrl) return <CircularImageAvatar image="assets/images/uploadImage.png" kind="asset" width={140} height={140} />;
    return <CircularImageAvatar image={this.pictureUrl} kind="network" width={140} height={140} />;
  }
}

/** Profile editing, opened with the profile that the account tab showed. */
export function Editprofile({ profileData }: { profileData: EditprofileData }) {
  const state = useStateObject(() => new _EditprofileState(asProfile(profileData)));
  const textSize = fontSize(18, 16);
  return (
    <ConnectivityWatcher>
      <View style={styles.page}>
        <AppBar title="Edit Info" onBack={() => Navigation.pop()} titleStyle={{ fontSize: fontSize(22, 20) }} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={[styles.greeting, { fontSize: fontSize(24, 20) }]}>{state.greeting}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Profile picture" onPress={() => state.pickPicture()} style={styles.picture}>
            {state.picture()}
          </Pressable>
          <InputFormWithbottomborder controller={state.nameController} hint="Enter your name" />
          <Pressable accessibilityRole="button" onPress={() => state.chooseAge()} style={styles.textButton}>
            <Text style={{ fontSize: textSize, color: state.ageText === SELECT_AGE ? TEAL : '#000000' }}>{state.ageText}</Text>
          </Pressable>
          <View style={styles.divider} />
          <Pressable accessibilityRole="button" onPress={() => undefined} style={styles.textButton}>
            <Text style={{ fontSize: textSize, color: state.genderText === SELECT_GENDER ? TEAL : '#000000' }}>{state.genderText}</Text>
          </Pressable>
          <View style={styles.divider} />
          <View style={styles.submit}>
            <CustomButtonWithTitle
              title="Submit"
              buttonWidth={Number.POSITIVE_INFINITY}
              buttonHeight={46}
              backgroundColor={TEAL}
              titleColor="#FFFFFF"
              titlefontSize={textSize}
              titlefontweight="600"
              onPressed={() => runDetached(state.submit())}
            />
          </View>
        </ScrollView>
      </View>
    </ConnectivityWatcher>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 20, alignItems: 'stretch' },
  greeting: { fontWeight: '600', color: TEAL, marginBottom: 16 },
  picture: { alignSelf: 'center', marginBottom: 20 },
  textButton: { height: 30, justifyContent: 'center', alignItems: 'flex-start', backgroundColor: 'transparent', marginTop: 16 },
  divider: { height: 1, backgroundColor: TEAL },
  submit: { marginTop: 30 },
});
