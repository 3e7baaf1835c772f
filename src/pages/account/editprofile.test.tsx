/*
 * Drives the profile editing screen through what it renders and what it sends to a scripted HTTP
 * peer. A test scripts the peer's answers first, opens the screen with a profile as its route
 * argument, edits or picks something, and then submits. The alert's title and text are compared
 * with the requests the peer received, so a right message over a wrong request still fails. The
 * answers must be scripted before the submit that uses them.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { ProfileData } from '../../models/profile/profile_model';
import { MemoryFiles } from '../../platform/files';
import { listScreenHarness } from '../../../test/list_screen_harness';
import { stackNames } from '../../../test/navigation_stack';
import { parseMultipart } from '../../../test/peer/http_peer';
import { envelope, type ScriptedAnswer } from '../../../test/peer/http_script';
import { settle, until } from '../../../test/act_helpers';
import { PICTURE_NOT_SAVED, UPDATE_FAILED } from './editprofile';

jest.mock('../splash_page', () => {
  const { Text } = require('react-native');
  return { SplashScreen: () => <Text>splash</Text> };
});

const ANN = {
  avatar: { thumb_url: 'https://cdn.test/ann-t.jpg', large_url: 'https://cdn.test/ann-l.jpg' },
  available_coins: 5,
  name: 'ann marie',
  gender: 'Female',
  age: 30,
  profile_id: 'BL-11',
  user_id: '11',
};
const UPLOAD_OK = { body: envelope({ image_url: { thumb_url: 'https://cdn.test/new-t.jpg', large_url: 'x' } }) };

/**
 * The in-memory files hold an entry under the same path that the picture tests make the picker
 * return.
 */
const h = listScreenHarness({ platform: () => ({ files: new MemoryFiles().put('/picked/me.jpg', [0xff, 0xd8, 0xff, 0xe0]) }) });
const updates = () => h.peer.requestsTo('POST', '/profile/update');

/**
 * Passes the record through `ProfileData.fromJson`, so a test can drop keys from the JSON to open
 * the screen with fields missing.
 */
async function openEditing(profile: Record<string, unknown> = ANN): Promise<void> {
  await h.open('/editprfile', ProfileData.fromJson(profile), 'Edit Info', { dialogs: true });
}

/** Taps "Submit" and waits for the alert; returns its title and text, and closes it with "Ok". */
async function submit(): Promise<[string, string]> {
  fireEvent.press(screen.getByText('Submit'));
  await until(() => screen.queryByText('Ok') !== null, 'the alert');
  await settle();
  // The first candidate on screen wins. If none is shown the result is an empty string, so the
  // caller's comparison fails and prints both halves of the alert.
  const title = ['Success', 'Error!'].find((t) => screen.queryByText(t));
  const text = [
    'Profile updated successfully.',
    'Please enter your name.',
    'Please enter your age.',
    UPDATE_FAILED,
    PICTURE_NOT_SAVED,
  ].find((t) => screen.queryByText(t));
  // The alert has to be gone before returning: a second submit in the same test would otherwise
  // find the old "Ok" at once and read the old text.
  fireEvent.press(screen.getByText('Ok'));
  await settle(5);
  expect(screen.queryByText('Ok')).toBeNull();
  return [title ?? '', text ?? ''];
}


describe('profile editing', () => {
  test('opens from the profile and, submitted unchanged, sends the name and the age 30 as a number', async () => {
    h.peer.on('POST', '/profile/update', { body: envelope(null) });
    await openEditing();
    // The greeting takes the first word of the name in capitals: "ann marie" gives "ANN".
    expect(screen.getByText('Hi,ANN')).toBeTruthy();
    expect(screen.getByText('30 years')).toBeTruthy();
    expect(screen.getByText('female')).toBeTruthy();
    expect(screen.getByDisplayValue('ann marie')).toBeTruthy();
    expect(screen.getByTestId('avatar-network-image')).toBeTruthy();
    expect(await submit()).toEqual(['Success', 'Profile updated successfully.']);
    // Comparing the raw body text pins the key order and the type of the age: "30" in quotes would
    // fail.
    expect(updates().map((r) => r.bodyText)).toEqual(['{"name":"ann marie","age":30}']);
    expect(h.peer.requestsTo('POST', '/profile/uploadProfileImage')).toHaveLength(0);
    // The screen stays open; the greeting follows the argument, not the field.
    fireEvent.changeText(screen.getByPlaceholderText('Enter your name'), 'Zed');
    expect(screen.getByText('Hi,ANN')).toBeTruthy();
    expect(stackNames()).toEqual(['SplashScreen', '/editprfile']);
  });

  // Only a true status counts as success; a false one, a missing one, a 500 and a lost connection
  // all end in the same error alert.
  test.each<[string, ScriptedAnswer, string, string]>([
    ['true', { body: envelope(null) }, 'Success', 'Profile updated successfully.'],
    ['false', { body: envelope(null, { statusCode: false }) }, 'Error!', UPDATE_FAILED],
    ['no status code', { body: envelope(null, { statusCode: undefined }) }, 'Error!', UPDATE_FAILED],
    ['a server error', { status: 500 }, 'Error!', UPDATE_FAILED],
    ['a dropped connection', { dropConnection: true }, 'Error!', UPDATE_FAILED],
  ])('an update answering %s shows its alert', async (_label, answer, title, text) => {
    h.peer.on('POST', '/profile/update', answer);
    await openEditing();
    expect(await submit()).toEqual([title, text]);
    // The typed name stays in the field whatever the outcome, so the user can submit again.
    expect(screen.getByDisplayValue('ann marie')).toBeTruthy();
  });

  test('an empty name, then a missing age, stop before any request; a picked age is sent', async () => {
    h.peer.on('POST', '/profile/update', { body: envelope(null) });
    // Takes three keys out of the record; the rest still carries the name and the ids.
    const { age: _age, gender: _gender, avatar: _avatar, ...bare } = ANN;
    await openEditing(bare);
    expect(screen.getByText('Select age')).toBeTruthy();
    expect(screen.getByText('Select gender')).toBeTruthy();
    expect(screen.getByTestId('avatar-asset-image')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Enter your name'), '');
    expect(await submit()).toEqual(['Error!', 'Please enter your name.']);
    // A single space passes the name check, so the next alert is about the age. This also shows
    // that the name is checked before the age.
    fireEvent.changeText(screen.getByPlaceholderText('Enter your name'), ' ');
    expect(await submit()).toEqual(['Error!', 'Please enter your age.']);
    expect(updates()).toHaveLength(0);

    fireEvent.press(screen.getByText('Select age'));
    fireEvent.press(screen.getByText('25'));
    fireEvent.press(screen.getByText('Confirm'));
    expect(screen.getByText('25 years')).toBeTruthy();
    expect(await submit()).toEqual(['Success', 'Profile updated successfully.']);
    // The name goes out exactly as typed, with the space untrimmed.
    expect(updates().map((r) => r.bodyText)).toEqual(['{"name":" ","age":25}']);
  });

  test('a picked picture is shown and sent after the update as the multipart part "avatar" with "ext" "jpeg"', async () => {
    h.peer.on('POST', '/profile/update', { body: envelope(null) });
    h.peer.on('POST', '/profile/uploadProfileImage', UPLOAD_OK);
    // Outcomes are used in order: the first tap on the picture is cancelled, the second returns
    // the file.
    h.platform.imagePicker.willCancel().willPick('/picked/me.jpg');
    await openEditing();
    fireEvent.press(screen.getByLabelText('Profile picture'));
    await settle(5);
    // A cancelled pick leaves the profile's own picture in place.
    expect(screen.getByTestId('avatar-network-image')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Profile picture'));
    await settle(5);
    expect(screen.getByTestId('avatar-file-image').props.source).toEqual([{ uri: '/picked/me.jpg' }]);
    expect(await submit()).toEqual(['Success', 'Profile updated successfully.']);
    // The update must come first, and the multipart body is read from index 1 below because of
    // that order.
    expect(h.peer.requests.map((r) => r.path)).toEqual(['/profile/update', '/profile/uploadProfileImage']);
    const parts = parseMultipart(h.peer.requests[1]);
    expect(parts.map((p) => [p.name, p.contentType])).toEqual([
      ['avatar', 'image/jpeg'],
      ['ext', undefined],
    ]);
    expect(Buffer.from(parts[1].data).toString()).toBe('jpeg');
  });

  test('a saved profile whose picture upload failed says so', async () => {
    h.peer.on('POST', '/profile/update', { body: envelope(null) });
    h.peer.on('POST', '/profile/uploadProfileImage', { status: 500, body: '' });
    h.platform.imagePicker.willPick('/picked/me.jpg');
    await openEditing();
    fireEvent.press(screen.getByLabelText('Profile picture'));
    await settle(5);
    // The title remains "Success" because the profile itself was stored; only the text tells that
    // the picture was not.
    expect(await submit()).toEqual(['Success', PICTURE_NOT_SAVED]);
  });
});
