/*
 * Collects a name, age, gender and optional picture after a social sign-in, then sends them to the
 * auth manager. Two streams feed the state object: the signed-in user's record prefills the name
 * and picture, and the sign-up outcome decides whether the form or the home screen is shown. The
 * components only read that state and call its methods, and each change goes through setState to
 * be drawn. Submitting doesn't switch screens itself; that happens when a sign-up record with a
 * token arrives.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { Subscription } from 'rxjs';
import { fontSize } from '../../configs/deviceInfo';
import { useSystemBackRefused } from '../../configs/navigation';
import { authManager, type UserAuthDataModel, UserAuthError } from '../../controller/auth/authManager';
import { CustomActionSheet } from '../../utils/actionsheet';
import { CustomAlertDialog } from '../../utils/alertdialouge';
import { CustomNumberPicker } from '../../utils/chooseagepicker';
import { CustomImagePicker, type PickedFile } from '../../utils/imagepicker';
import { runDetached } from '../../utils/detached';
import { appScheduler, type Scheduler } from '../../utils/scheduler';
import { StateObject, useStateObject } from '../../utils/use_state_object';
import { CircularImageAvatar } from '../../widget/circular_image_avatar';
import { ConnectivityWatcher } from '../../widget/connectivity_watcher';
import { CustomButtonWithTitle } from '../../widget/custom_button_with_title';
import { InputFormWithbottomborder } from '../../widget/input_form_withbottomborder';
import { ScrollglowBehavior } from '../../widget/scrollglow_behavior';
import { TextEditingController } from '../../widget/text_editing_controller';
import { AppBar } from '../app_bar';
import { showLoaderFor } from './landing_page_loader';
import { HomePage } from '../customtabbar';

const BRAND = '#009688';
/**
 * This text and SELECT_GENDER are both the button's label and the mark for "nothing chosen yet",
 * compared by equality in the checks and the colours, so neither may equal a real choice.
 */
export const SELECT_AGE = 'Select age';
export const SELECT_GENDER = 'Select gender';
/**
 * The order here is the order of the actions in the gender sheet.
 */
export const GENDERS = ['Male', 'Female', 'LGBT', 'Other'] as const;

/**
 * Holds the form's fields and the rules for filling, checking and sending them. The name lives in
 * two places: the controller owns the field's text, and nameText follows it through a listener for
 * the greeting and the submission.
 */
export class _RegistrationformState extends StateObject {
  readonly nameController = new TextEditingController();
  ageText = SELECT_AGE;
  genderText = SELECT_GENDER;
  nameText = '';
  socialPicture = '';
  pickedFile: PickedFile | undefined;
  /** Latest sign-up outcome; undefined (or null after a log-out) shows the form. */
  signup: UserAuthDataModel | null | undefined;

  private readonly subscriptions: Subscription[] = [];
  private removeNameListener: (() => void) | undefined;

  /**
   * The default is evaluated at each construction, not at import, and a test can pass its own
   * scheduler.
   */
  constructor(private readonly scheduler: Scheduler = appScheduler()) {
    super();
  }

  initState(): void {
    // The listener comes first: the stream replays its latest record at once, and setting the
    // field's text must already reach it (so the name text ends as the full name).
    this.removeNameListener = this.nameController.addListener(() => {
      this.nameText = this.nameController.text;
    });
    this.subscriptions.push(
      authManager.userauthData.subscribe((event) => {
        // The log-out value is not a record.
        if (event instanceof UserAuthError) return;
        this.setState(() => {
          const full = event.fullName ?? '';
          // For "Ann Lee" this gives "Ann", and setting the controller's text below then makes it
          // "Ann Lee" through the listener. A missing full name becomes an empty string, which
          // still splits into one element, so the index is valid.
          this.nameText = full.split(' ')[0];
          this.socialPicture = event.profilePic ?? '';
          this.nameController.text = full;
        });
      }),
    );
    this.subscriptions.push(
      authManager.signupdata.subscribe((record) =>
        this.setState(() => {
          this.signup = record;
          // A record without a token empties the form and leaves it showing; one with a token
          // keeps the fields, and content turns to home. A null record clears nothing.
          if (record && !record.authToken) this.clearForm();
        }),
      ),
    );
  }

  /**
   * Ends both subscriptions and the name listener, so no later record calls setState on a form
   * that has gone.
   */
  dispose(): void {
    this.subscriptions.forEach((s) => s.unsubscribe());
    this.removeNameListener?.();
    authManager.dispose();
  }

  /** What the form shows in its own place. */
  get content(): 'form' | 'home' {
    // An absent record, a null one and a record without a token all give the form.
    return this.signup?.authToken ? 'home' : 'form';
  }

  /**
   * Puts the placeholders back, so firstProblem again asks for each value. The social picture
   * stays, and the avatar falls back to it. The caller runs this inside setState, so it makes no
   * setState call of its own.
   */
  private clearForm(): void {
    this.ageText = SELECT_AGE;
    this.genderText = SELECT_GENDER;
    this.pickedFile = undefined;
    this.nameController.text = '';
    this.nameText = '';
  }

  /**
   * The picture changes only after the picker's promise resolves. A rejection skips the setState,
   * keeping the earlier choice, and reaches the runDetached call in the press handler.
   */
  async pickPicture(): Promise<void> {
    const file = await CustomImagePicker.pickImage();
    this.setState(() => (this.pickedFile = file));
  }

  openAgePicker(): void {
    runDetached(
      new CustomNumberPicker(
        (picker) => {
          // Only the first selected value is used: 25 is stored as "25 years", which is also the
          // text on the button.
          const [age] = picker.getSelectedValues();
          this.setState(() => (this.ageText = `${age} years`));
        },
        // Reopens at the age chosen before.
        this.ageText === SELECT_AGE ? undefined : parseInt(this.ageText, 10),
      ).showpicker(),
    );
  }

  openGenderSheet(): void {
    runDetached(
      CustomActionSheet.showCupertinopopup({
        title: 'Select Gender',
        actions: GENDERS.map((g) => ({
          label: g,
          onPressed: (close: () => void) => {
            this.setState(() => (this.genderText = g));
            // The action closes the sheet itself, after the choice has been stored.
            close();
          },
        })),
      }),
    );
  }

  /** The first failing check's message, or undefined when the form is complete. */
  firstProblem(): string | undefined {
    // The checks follow the order of the fields on screen, and only the first failure is reported,
    // so a user missing both age and gender is asked for the age first.
    if (!this.nameText) return 'Please enter your name.';
    if (this.ageText === SELECT_AGE) return 'Please enter your age.';
    if (this.genderText === SELECT_GENDER) return 'Please enter your gender.';
    return undefined;
  }

  submit(): void {
    const problem = this.firstProblem();
    if (problem) {
      runDetached(
        CustomAlertDialog.showAlert({
          title: 'Error!',
          message: problem,
          isErrorTitle: true,
          isSingleButton: true,
          singleButtonTitle: 'Ok',
          onSingleButton: (close) => close(),
        }),
      );
      // Nothing is sent and no loader is started while a value is missing.
      return;
    }
    showLoaderFor(this, this.scheduler);
    // The displayed strings are what is sent, for example "25 years" and "Female". With no picked
    // file the picture argument is null; the social picture is not passed here.
    runDetached(authManager.socialSignup(this.nameText, this.ageText, this.genderText, this.pickedFile ?? null));
  }
}

function Picture({ state }: { state: _RegistrationformState }) {
  // A picture the user picked wins over the one from the social account, and the bundled image is
  // used when there is neither.
  if (state.pickedFile) return <CircularImageAvatar kind="file" image="" file={state.pickedFile} width={140} height={140} />;
  if (state.socialPicture) return <CircularImageAvatar kind="network" image={state.socialPicture} width={140} height={140} />;
  return <CircularImageAvatar kind="asset" image="assets/images/uploadImage.png" width={140} height={140} />;
}

function Form({ state }: { state: _RegistrationformState }) {
  // A placeholder is drawn in the brand colour and a chosen value in black, so the user can see
  // what is still open.
  const chosen = (text: string, placeholder: string) => (text === placeholder ? BRAND : '#000000');
  return (
    <View style={styles.page}>
      {/* The form leaves the top edge to its bar, which reaches under the status bar. */}
      <AppBar title="" background={BRAND} />
      <ScrollglowBehavior contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={[styles.greeting, { fontSize: fontSize(26, 23) }]}>{`Hi,${state.nameText}`}</Text>
        <Text style={[styles.info, { fontSize: fontSize(14, 13) }]}>
          We need a little more information about you and you are all set to connect with people all around the world.
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Profile picture" style={styles.picture} onPress={() => runDetached(state.pickPicture())}>
          <Picture state={state} />
        </Pressable>
        <InputFormWithbottomborder controller={state.nameController} hint="Enter your name" />
        <CustomButtonWithTitle
          title={state.ageText}
          titleColor={chosen(state.ageText, SELECT_AGE)}
          titlefontSize={fontSize(18, 16)}
          backgroundColor="#FFFFFF"
          buttonHeight={48}
          buttonWidth={Number.POSITIVE_INFINITY}
          onPressed={() => state.openAgePicker()}
        />
        <View style={styles.divider} />
        <CustomButtonWithTitle
          title={state.genderText}
          titleColor={chosen(state.genderText, SELECT_GENDER)}
          titlefontSize={fontSize(18, 16)}
          backgroundColor="#FFFFFF"
          buttonHeight={48}
          buttonWidth={Number.POSITIVE_INFINITY}
          onPressed={() => state.openGenderSheet()}
        />
        <View style={styles.divider} />
        <View style={styles.submit}>
          <CustomButtonWithTitle
            title="Submit"
            titleColor="#FFFFFF"
            titlefontSize={fontSize(18, 16)}
            backgroundColor={BRAND}
            borderColorhex="#FFFFFF"
            borderWidth={1}
            buttonHeight={48}
            buttonWidth={Number.POSITIVE_INFINITY}
            onPressed={() => state.submit()}
          />
        </View>
      </ScrollglowBehavior>
    </View>
  );
}

/** The sign-up form, shown by the landing screen in its own place. */
export function Registrationform() {
  const state = useStateObject(() => new _RegistrationformState());
  useSystemBackRefused();
  // The home screen replaces the form here without navigation. This component and its
  // subscriptions stay mounted, so a later null sign-up record brings the form back.
  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.safe}>
      <ConnectivityWatcher keepMounted>
        {state.content === 'home' ? <HomePage /> : <Form state={state} />}
      </ConnectivityWatcher>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { flexGrow: 1, justifyContent: 'flex-end', paddingHorizontal: 24, paddingBottom: 24 },
  greeting: { color: BRAND, fontWeight: '600', textAlign: 'center', marginBottom: 8 },
  info: { color: '#757575', textAlign: 'center', marginBottom: 20 },
  picture: { alignSelf: 'center', marginBottom: 16 },
  divider: { height: 1, backgroundColor: BRAND, alignSelf: 'stretch' },
  submit: { marginTop: 24 },
});
