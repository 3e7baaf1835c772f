/*
 * Renders the landing screen and its sign-up form on a fake platform with a local HTTP peer, and
 * checks both what the user sees and what is sent. A button press runs the scripted social
 * sign-in, then the sign-in request; the user_exist flag in the peer's answer leads to the home
 * shell or to the form. Tests script their answers before pressing, use settle to let requests and
 * rendering finish, and advance the scheduler for the loader and connectivity delays. Sign-in
 * state and ApplicationGlobal are shared between tests, so beforeEach signs out and points the app
 * at a fresh peer.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { ApplicationGlobal } from '../../configs/application';
import { DeviceInfo } from '../../configs/deviceInfo';
import { authManager } from '../../controller/auth/authManager';
import { CrashReporter, setCrashReporter, type CrashReport } from '../../platform/crash_reporter';
import { CALL_PERMISSIONS } from '../../platform/permissions';
import { googleNotConfigured, trackingRefused } from '../../platform/social_signin';
import { DialogHost, resetDialogHost } from '../../widget/overlay/dialog_host';
import { LandingPage } from './LandingPage';
import { Registrationform } from './registeration';
import { installTestPlatform, type TestPlatform } from '../../../test/app_harness';
import { signInAnswer, USER_INFO } from '../../../test/auth_fixtures';
import { HttpPeer } from '../../../test/peer/http_peer';
import { envelope } from '../../../test/peer/http_script';
import { settle } from '../../../test/act_helpers';

// The home shell is reduced to one text, which is enough to tell which branch the landing screen
// took without starting the real tabs.
jest.mock('../customtabbar', () => {
  const { Text } = require('react-native');
  return { HomePage: () => <Text>home shell</Text> };
});

let p: TestPlatform;
let peer: HttpPeer;

/**
 * The dialog host is mounted beside the page because alerts are drawn there, outside the page's
 * own tree; without it the alert texts could not be found.
 */
function renderLanding() {
  return render(
    <>
      <LandingPage />
      <DialogHost />
    </>,
  );
}

/**
 * The answer is registered before the press so that the request finds it. The sign-in content has
 * to be on screen already, since the button is looked up by its label. Whether this ends in the
 * home shell or the form depends on the answer passed in.
 */
async function signInAs(answer: Record<string, unknown>) {
  peer.on('POST', '/auth/attemptSignin', { body: answer });
  fireEvent.press(screen.getByText('LOGIN WITH G-MAIL'));
  await settle();
}

// The order matters. The peer must be listening before its address is known, and its default
// answer must be set before the log-out, which may send a request. A failed log-out is tolerated
// because it is just preparation.
beforeEach(async () => {
  p = installTestPlatform();
  resetDialogHost();
  peer = await HttpPeer.start();
  peer.setDefault({ body: envelope({}) });
  ApplicationGlobal.apiBaseUrl = peer.baseUrl;
  DeviceInfo.deviceOS = 'And';
  // Every test starts signed out: the log-out value on the stream shows the sign-in content.
  await authManager.logout().catch(() => undefined);
  // Done last, so that requests sent by the log-out do not count in tests that expect none.
  peer.requests.length = 0;
});
// Five seconds outlasts the 4 s loader, so its timer finishes inside act while the peer is still
// open rather than running into the next test.
afterEach(async () => {
  await act(() => p.scheduler.advance(5000));
  await peer.close();
});

describe('landing screen', () => {
  // The request is checked after a zero-delay advance because it is deferred past the first
  // render. The expected value is a list holding one list: a single request that covers all call
  // permissions at once.
  test('shows the sign-in content and asks for the call permissions once, after the first frame', async () => {
    renderLanding();
    expect(screen.getByText('LOGIN WITH FACEBOOK')).toBeTruthy();
    expect(screen.getByText('LOGIN WITH G-MAIL')).toBeTruthy();
    // beforeEach sets the device to 'And', and the Apple button depends on that value.
    expect(screen.queryByText('LOGIN WITH APPLE')).toBeNull();
    expect(screen.getByText(/By creating an account or logging in, you agree to our/)).toBeTruthy();
    await act(() => p.scheduler.advance(0));
    expect(p.permissions.requests).toEqual([[...CALL_PERMISSIONS]]);
  });

  test('on iOS the Apple button shows and a tap on it does nothing', async () => {
    // Has to be set before rendering, as the page picks its buttons from it.
    DeviceInfo.deviceOS = 'iOS';
    renderLanding();
    fireEvent.press(screen.getByText('LOGIN WITH APPLE'));
    await settle();
    expect(peer.requests).toHaveLength(0);
    expect(screen.getByText('LOGIN WITH APPLE')).toBeTruthy();
  });

  test('G-MAIL shows the loader for 4 s; an existing account gets the home shell in place', async () => {
    renderLanding();
    await signInAs(signInAnswer({ user_exist: true }));
    expect(await screen.findByText('home shell')).toBeTruthy();
    // The loader is still up although the home shell is already there: it runs for a fixed 4 s and
    // is not taken down by the answer. The flag and the overlay are both checked, before and
    // after, since one drives state and the other is what the user sees.
    expect(ApplicationGlobal.isShowLoader).toBe(true);
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    await act(() => p.scheduler.advance(4000));
    expect(ApplicationGlobal.isShowLoader).toBe(false);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  // The log-out is sent through the auth manager while the form is open, with no navigation call,
  // so the return to the sign-in content shows that the page follows the manager's stream.
  test('a new account gets the sign-up form, greeted by its name; a log-out brings the sign-in back', async () => {
    renderLanding();
    await signInAs(signInAnswer({ user_exist: false }));
    expect(await screen.findByText(`Hi,${USER_INFO.name}`)).toBeTruthy();
    expect(screen.getByText('Select age')).toBeTruthy();
    await act(() => authManager.logout());
    expect(await screen.findByText('LOGIN WITH G-MAIL')).toBeTruthy();
  });

  // The script steps are functions because this table is built while the describe block is being
  // read, before beforeEach has assigned p. Calling p.social directly in the table would fail on
  // undefined.
  test.each([
    ['the Google chooser closed', 'LOGIN WITH G-MAIL', () => p.social.scriptGoogle({ kind: 'cancelled' })],
    ['the Facebook log-in cancelled', 'LOGIN WITH FACEBOOK', () => p.social.scriptFacebook({ kind: 'cancelled' })],
  ])('%s: back on the sign-in content quietly, no crash dialog, no loader', async (_label, button, script) => {
    // The reporter's dialog is replaced by one that records the report, so an empty array proves
    // that closing a chooser is not treated as a crash.
    const reports: CrashReport[] = [];
    setCrashReporter(
      new CrashReporter({
        dialog: async (r) => {
          reports.push(r);
          return false;
        },
        handler: { handle: async () => undefined },
      }),
    );
    script();
    renderLanding();
    fireEvent.press(screen.getByText(button));
    await settle();
    expect(screen.getByText('LOGIN WITH G-MAIL')).toBeTruthy();
    expect(ApplicationGlobal.isShowLoader).toBe(false);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(peer.requests).toHaveLength(0);
    expect(reports).toEqual([]);
    // The reporter is global, so it is removed again to keep later tests from recording into this
    // array.
    setCrashReporter(undefined);
  });

  // Unlike a cancelled log-in, an unavailable provider needs an explanation, so an alert is
  // expected. The errors come from the platform's own factories, which ties the title and reason
  // shown to the real error values.
  test.each([
    ['Google without its web client id', 'LOGIN WITH G-MAIL', googleNotConfigured(), 'Google sign-in is not set up', /EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID/],
    ['Facebook with tracking refused', 'LOGIN WITH FACEBOOK', trackingRefused(), 'Facebook sign-in needs tracking', /allowed to track/],
  ])('%s: an alert says why, nothing is sent, no crash dialog, no loader', async (_label, button, error, title, why) => {
    const reports: CrashReport[] = [];
    setCrashReporter(new CrashReporter({ dialog: async (r) => (reports.push(r), false), handler: { handle: async () => undefined } }));
    // The button label also selects which provider gets the error; scripting the other one would
    // leave this sign-in to succeed.
    if (button === 'LOGIN WITH G-MAIL') p.social.scriptGoogle({ kind: 'unavailable', error });
    else p.social.scriptFacebook({ kind: 'unavailable', error });
    renderLanding();
    fireEvent.press(screen.getByText(button));
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(why)).toBeTruthy();
    expect(ApplicationGlobal.isShowLoader).toBe(false);
    expect(peer.requests).toHaveLength(0);
    expect(reports).toEqual([]);
    // Dismissing the alert must lead back to usable sign-in content, not to an empty page.
    fireEvent.press(screen.getByText('Ok'));
    await settle();
    expect(screen.queryByText(title)).toBeNull();
    expect(screen.getByText('LOGIN WITH G-MAIL')).toBeTruthy();
    setCrashReporter(undefined);
  });

  // The counterpart to the two tables above: cancelled and unavailable outcomes stay out of the
  // crash reporter, while an error of another kind must produce exactly one report.
  test('a sign-in that fails otherwise still reaches the crash reporter', async () => {
    const reports: CrashReport[] = [];
    setCrashReporter(
      new CrashReporter({
        dialog: async (r) => {
          reports.push(r);
          return false;
        },
        handler: { handle: async () => undefined },
      }),
    );
    p.social.scriptGoogle({ kind: 'error', code: 'network_error', message: 'offline' });
    renderLanding();
    fireEvent.press(screen.getByText('LOGIN WITH G-MAIL'));
    await settle();
    expect(reports).toHaveLength(1);
    setCrashReporter(undefined);
  });
});

describe('sign-up form', () => {
  // Reaches the form by a real sign-in for an account that does not exist yet. Advancing 4 s ends
  // the sign-in loader, so a loader seen later in a test belongs to the sign-up. Passing an empty
  // name starts the form with nothing prefilled.
  async function openForm(name = USER_INFO.name) {
    renderLanding();
    await signInAs(signInAnswer({ user_exist: false, user_info: { ...USER_INFO, name } }));
    await act(() => p.scheduler.advance(4000));
  }

  // Does not wait for anything: validation messages appear synchronously. Tests that expect a
  // request call settle afterwards.
  const submit = () => fireEvent.press(screen.getByText('Submit'));

  // The wheel opens at 18 and the loop taps one number after another, so the result is 18 + steps:
  // chooseAge(6) taps 19 to 24 and confirms 24, while chooseAge(0) confirms 18 untouched.
  async function chooseAge(steps: number) {
    fireEvent.press(screen.getByText('Select age'));
    for (let i = 0; i < steps; i++) fireEvent.press(screen.getByText(String(19 + i)));
    fireEvent.press(screen.getByText('Confirm'));
    await settle(5);
  }

  // Picking a label is enough to close this picker; unlike the age wheel it has no confirm step.
  async function chooseGender(label: string) {
    fireEvent.press(screen.getByText('Select gender'));
    fireEvent.press(screen.getByText(label));
    await settle(5);
  }

  // The checks run in the order name, age, gender, and each submit reports one problem. The test
  // fixes them one by one, and each alert is closed before the next field is touched.
  test('"Submit" stops at the first failing check', async () => {
    await openForm('');
    expect(screen.getByText('Hi,')).toBeTruthy();
    submit();
    expect(screen.getByText('Please enter your name.')).toBeTruthy();
    expect(screen.getByText('Error!')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    expect(screen.queryByText('Please enter your name.')).toBeNull();

    fireEvent.changeText(screen.getByPlaceholderText('Enter your name'), 'Ravi');
    submit();
    expect(screen.getByText('Please enter your age.')).toBeTruthy();
    // Gender is missing too at this point, so its absence here proves that checking stops at the
    // age.
    expect(screen.queryByText('Please enter your gender.')).toBeNull();
    fireEvent.press(screen.getByText('Ok'));

    await chooseAge(0);
    expect(screen.getByText('18 years')).toBeTruthy();
    submit();
    expect(screen.getByText('Please enter your gender.')).toBeTruthy();
    // Three submits have been made by now, and none of them may have reached the server.
    expect(peer.requestsTo('POST', '/auth/socialSignup')).toHaveLength(0);
  });

  // The form displays text, but the body carries codes: six steps give the number 24, not '24
  // years', and 'Other' becomes 'OTH'.
  test('a complete form signs up with the age number and the gender code, then shows the home shell', async () => {
    await openForm();
    await chooseAge(6);
    await chooseGender('Other');
    expect(screen.getByText('Other')).toBeTruthy();
    peer.on('POST', '/auth/socialSignup', { body: signInAnswer({ token: 'new-token' }) });
    submit();
    // Checked before settle, so the loader must be raised by the press itself and not by the
    // arrival of the answer.
    expect(ApplicationGlobal.isShowLoader).toBe(true);
    await settle();
    const [request] = peer.requestsTo('POST', '/auth/socialSignup');
    const body = JSON.parse(request.bodyText);
    expect(body).toMatchObject({ name: USER_INFO.name, age: 24, gender: 'OTH' });
    expect(await screen.findByText('home shell')).toBeTruthy();
    await act(() => p.scheduler.advance(4000));
    expect(ApplicationGlobal.isShowLoader).toBe(false);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  // The form's input field leaves the tree while the offline page is shown, so the typed name, the
  // age of 18 + 3 = 21 and the gender have to survive outside the visible field. The test also
  // lets 3 s pass after reconnecting before it expects the form back.
  test('a network drop longer than 3 s shows the offline page and keeps what was typed and chosen', async () => {
    await openForm();
    fireEvent.changeText(screen.getByPlaceholderText('Enter your name'), 'Ravi');
    await chooseAge(3);
    await chooseGender('Female');
    act(() => p.connectivity.set(false));
    await act(() => p.scheduler.advance(3000));
    expect(screen.queryByPlaceholderText('Enter your name')).toBeNull();
    expect(screen.getByText(/internet/i)).toBeTruthy();
    act(() => p.connectivity.set(true));
    await act(() => p.scheduler.advance(3000));
    expect(screen.getByPlaceholderText('Enter your name').props.value).toBe('Ravi');
    expect(screen.getByText('21 years')).toBeTruthy();
    expect(screen.getByText('Female')).toBeTruthy();
  });

  test('the age wheel confirms the age at its centre after scrolling, and reopens at the chosen age', async () => {
    await openForm();
    fireEvent.press(screen.getByText('Select age'));
    // A scroll with no gesture end (a mouse wheel): the number at the centre is the selection.
    fireEvent.scroll(screen.getByTestId('number-wheel'), { nativeEvent: { contentOffset: { x: 0, y: 28 * 12 } } });
    fireEvent.press(screen.getByText('Confirm'));
    await settle(5);
    expect(screen.getByText('30 years')).toBeTruthy();
    fireEvent.press(screen.getByText('30 years'));
    // On reopening, both the announced value and the scroll offset must match the earlier choice.
    // If just one did, the wheel would look right and confirm a different age, or the reverse.
    const wheel = screen.getByTestId('number-wheel');
    expect(wheel.props.accessibilityValue).toMatchObject({ now: 30 });
    expect(wheel.props.contentOffset).toEqual({ x: 0, y: 28 * 12 });
    // Confirming without scrolling must keep 30 rather than fall back to the starting 18.
    fireEvent.press(screen.getByText('Confirm'));
    await settle(5);
    expect(screen.getByText('30 years')).toBeTruthy();
  });

  // An empty token in the answer does not count as signed in, so the home shell stays away. The
  // form is built anew and loses everything, including the name from the social account: the field
  // is empty and the greeting is a bare 'Hi,'.
  test('a sign-up answered without an access token shows the form anew, empty', async () => {
    await openForm();
    await chooseAge(2);
    await chooseGender('Male');
    fireEvent.changeText(screen.getByPlaceholderText('Enter your name'), 'Ann Lee-Ray');
    peer.on('POST', '/auth/socialSignup', { body: signInAnswer({ token: '' }) });
    submit();
    await settle();
    // Shows that the form was really submitted, so the empty fields below come from the answer and
    // not from a failed check.
    expect(peer.requestsTo('POST', '/auth/socialSignup')).toHaveLength(1);
    expect(screen.queryByText('home shell')).toBeNull();
    expect(screen.getByText('Select age')).toBeTruthy();
    expect(screen.getByText('Select gender')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter your name').props.value).toBe('');
    expect(screen.getByText('Hi,')).toBeTruthy();
  });

  test('a picked picture replaces the social one; cancelling the picker afterwards brings the social one back', async () => {
    await openForm();
    // Looks the image up again at each use, because its test id changes with the kind of source.
    // The pattern accepts network, file and asset images, and the assertions then say which one is
    // shown.
    const shown = () => screen.getByTestId(/^avatar-(network|file|asset)-image$/);
    expect(shown().props.testID).toBe('avatar-network-image');
    expect(shown().props.source).toEqual([{ uri: USER_INFO.avatar.thumb_url }]);

    // Outcomes are queued in order: the first press gets the picture, the second gets the cancel.
    p.imagePicker.willPick('file:///photos/me.jpg').willCancel();
    fireEvent.press(screen.getByRole('button', { name: 'Profile picture' }));
    await settle(5);
    expect(shown().props.testID).toBe('avatar-file-image');
    expect(shown().props.source).toEqual([{ uri: 'file:///photos/me.jpg' }]);

    fireEvent.press(screen.getByRole('button', { name: 'Profile picture' }));
    await settle(5);
    // Cancelling clears the earlier pick instead of keeping it, so the avatar falls back to the
    // social picture.
    expect(shown().props.testID).toBe('avatar-network-image');
    expect(p.imagePicker.calls).toBe(2);
  });

  // Rendered alone, without a sign-in, so the name in the greeting is empty. The insets are passed
  // as initial metrics because no native side measures them in a test.
  test('its brand-coloured bar reaches under the status bar', () => {
    const insets = { top: 47, bottom: 34, left: 0, right: 0 };
    render(
      <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 390, height: 844 } }}>
        <Registrationform />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Hi,')).toBeTruthy();
    let node: ReactTestInstance | null = screen.getByRole('header');
    let bar: Record<string, unknown> | undefined;
    // Climbs from the header towards the root, ten nodes at most, and stops at the first style
    // that sets paddingTop. That avoids depending on how many wrappers lie between the title and
    // the coloured bar. If none is found, bar stays undefined and the assertion fails.
    for (let i = 0; node && i < 10 && !bar; i++, node = node.parent) {
      const style = StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined;
      if (style?.paddingTop !== undefined) bar = style;
    }
    // The padding of 47 equals the top inset, so the coloured background fills the area behind the
    // status bar while the content starts below it.
    expect(bar).toMatchObject({ paddingTop: 47, backgroundColor: '#009688' });
  });

  // 'Other' is covered by the complete sign-up test; these rows check the remaining labels, whose
  // codes are their upper-case forms.
  test.each([
    ['Male', 'MALE'],
    ['Female', 'FEMALE'],
    ['LGBT', 'LGBT'],
  ])('gender %s is sent as %s', async (label, code) => {
    await openForm();
    await chooseAge(1);
    await chooseGender(label);
    // Both scripted answers are refusals, since this test is about the body that is sent and not
    // about what follows. Reading the first recorded request keeps the check valid even if another
    // one is made.
    peer.on('POST', '/auth/socialSignup', { body: envelope({}, { statusCode: false }) }, { status: 400, body: 'no' });
    submit();
    await settle();
    expect(JSON.parse(peer.requestsTo('POST', '/auth/socialSignup')[0].bodyText).gender).toBe(code);
  });
});
