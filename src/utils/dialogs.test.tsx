/*
 * Renders a real DialogHost and drives the alert, the action sheet and the age picker through it
 * by presses and scroll events, as a user would; the image picker is replaced by a scripted one.
 * The host must be rendered before a dialog is opened, and opening happens inside act so that the
 * dialog is on screen for the next query. Tests that await closing use the promise the dialog
 * returns, whose callback needs one more asynchronous turn.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceInfo } from '../configs/deviceInfo';
import { ScriptedImagePicker, setImagePicker } from '../platform/image_picker';
import { DialogHost, openDialogCount, resetDialogHost } from '../widget/overlay/dialog_host';
import { CustomActionSheet } from './actionsheet';
import { CustomAlertDialog } from './alertdialouge';
import { CustomNumberPicker } from './chooseagepicker';
import { CustomImagePicker } from './imagepicker';

// The host's dialogs and deviceOS outlive a single test, so both are put back; otherwise the iOS
// test's font sizes would carry over to later ones.
afterEach(() => {
  act(() => resetDialogHost());
  DeviceInfo.deviceOS = '';
});

/**
 * The dialogs pass style as an array, so it is flattened to read the colour or size that finally
 * applies.
 */
function styleOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe('CustomAlertDialog.showAlert', () => {
  it('shows one "Ok" by default; the button runs its action and leaves closing to it', async () => {
    render(<DialogHost />);
    const tapped = jest.fn();
    let closed = false;
    // The braces keep the promise from being returned to act, which would otherwise wait for the
    // alert to close.
    act(() => {
      new CustomAlertDialog({
        title: 'Error!',
        message: 'Please enter your name',
        isErrorTitle: true,
        singleButtonTitle: '',
        onSingleButton: tapped,
      })
        .showAlert()
        .then(() => {
          closed = true;
        });
    });
    expect(screen.getByText('Please enter your name')).toBeTruthy();
    // The alert sends its colours through HexColorUtils, which is why the value read back ends in
    // an FF alpha.
    expect(styleOf('Error!').color).toBe('#8E1600FF');
    expect(screen.getAllByRole('button')).toHaveLength(1);

    fireEvent.press(screen.getByText('Ok'));
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Error!')).toBeTruthy();

    fireEvent.press(screen.getByTestId('dialog-barrier'));
    // Closing settles the promise, but its then-callback runs later; this empty async act gives it
    // the turn it needs to set closed.
    await act(async () => {});
    expect(screen.queryByText('Error!')).toBeNull();
    expect(closed).toBe(true);
  });

  it('the two-button form runs each action with a close function', () => {
    render(<DialogHost />);
    const calls: string[] = [];
    act(() => {
      CustomAlertDialog.showAlert({
        title: 'Log out',
        message: 'Are you sure?',
        isSingleButton: false,
        // This action ignores the close function, so the alert must still be open for the "Ok"
        // press that follows.
        onCancel: () => calls.push('cancel'),
        onOk: (close) => {
          calls.push('ok');
          close();
        },
      });
    });
    expect(styleOf('Log out').color).toBe('#000000FF');
    expect(styleOf('Cancel').color).toBe('#8E1600FF');
    expect(styleOf('Ok').color).toBe('#448AFFFF');

    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    expect(calls).toEqual(['cancel', 'ok']);
    expect(screen.queryByText('Are you sure?')).toBeNull();
  });

  it('uses the given labels and the iOS sizes on iOS', () => {
    DeviceInfo.deviceOS = 'iOS';
    render(<DialogHost />);
    const alert = new CustomAlertDialog({
      title: 'Report',
      message: 'Report this user?',
      isSingleButton: false,
      cancelTitle: 'No',
      okTitle: 'Yes',
      // Closes through the object instead of the function it is given. The handler runs only on a
      // press, by which time alert is assigned and showAlert has stored the handle.
      onOk: () => alert.close(),
    });
    act(() => {
      alert.showAlert();
    });
    // On iOS fontSize takes its first argument: 14 of (14, 13) for the title, 15 of (15, 14) for a
    // button.
    expect(styleOf('Report').fontSize).toBe(14);
    expect(styleOf('No').fontSize).toBe(15);
    fireEvent.press(screen.getByText('Yes'));
    expect(openDialogCount()).toBe(0);
  });
});

describe('CustomActionSheet.showCupertinopopup', () => {
  it('shows the actions in order and a "Cancel" that closes the sheet', async () => {
    render(<DialogHost />);
    const chosen: string[] = [];
    let closed = false;
    act(() => {
      new CustomActionSheet({
        title: 'Choose Your Action',
        actions: [
          { label: 'Video Call  35/min', onPressed: () => chosen.push('call') },
          { label: 'Upload Your Video', onPressed: (close) => { chosen.push('upload'); close(); } },
        ],
      })
        .showCupertinopopup()
        .then(() => {
          closed = true;
        });
    });
    // Matches come in tree order, and the pattern leaves out the title "Choose Your Action", so
    // only the labels are compared.
    const order = screen.getAllByText(/Video Call|Upload Your Video|Cancel/).map((t) => t.props.children);
    expect(order).toEqual(['Video Call  35/min', 'Upload Your Video', 'Cancel']);
    fireEvent.press(screen.getByText('Video Call  35/min'));
    expect(screen.getByText('Choose Your Action')).toBeTruthy(); // the action did not close it

    fireEvent.press(screen.getByText('Cancel'));
    await act(async () => {});
    expect(screen.queryByText('Choose Your Action')).toBeNull();
    expect(closed).toBe(true);
    // "Cancel" calls close directly and no action handler, so the list still holds just the
    // earlier press.
    expect(chosen).toEqual(['call']);
  });

  it('with no actions shows only its title and "Cancel"', () => {
    render(<DialogHost />);
    act(() => {
      CustomActionSheet.showCupertinopopup({ title: 'Nothing here', actions: [] });
    });
    expect(screen.getByText('Nothing here')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // The sheet puts the colour straight into its style, so there is no alpha suffix as in the
    // alert.
    expect(styleOf('Cancel').color).toBe('#8E1600');
  });
});

describe('CustomNumberPicker.showpicker', () => {
  it('offers the ages 18 to 100 with 18 selected, and "Confirm" hands over the choice and closes', () => {
    render(<DialogHost />);
    const onConfirm = jest.fn();
    act(() => {
      new CustomNumberPicker(onConfirm).showpicker();
    });
    expect(screen.getByText('Select Age')).toBeTruthy();
    expect(screen.queryByText('17')).toBeNull();
    expect(screen.getByText('18')).toBeTruthy();
    // The wheel renders its 83 items (100 - 18 + 1) in a plain ScrollView, so even the last age is
    // found without scrolling.
    expect(screen.getByText('100')).toBeTruthy();
    expect(screen.queryByText('101')).toBeNull();
    expect(screen.queryByText('Cancel')).toBeNull();
    expect(screen.getByText('18').props.accessibilityState).toEqual({ selected: true });

    fireEvent.press(screen.getByText('Confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    const [picker, positions] = onConfirm.mock.calls[0];
    // The second argument holds positions on the wheel, not ages: position 0 is age 18.
    expect(positions).toEqual([0]);
    expect(picker.getSelectedValues()).toEqual([18]);
    expect(screen.queryByText('Select Age')).toBeNull();
  });

  it('selects what the wheel settles on or what is tapped', () => {
    render(<DialogHost />);
    const onConfirm = jest.fn();
    act(() => {
      new CustomNumberPicker(onConfirm).showpicker();
    });
    // An offset of 206 divided by the item height of 28 is about 7.36, which rounds to position 7,
    // age 18 + 7 = 25.
    fireEvent(screen.getByTestId('number-wheel'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 0, y: 28 * 7 + 10 } },
    });
    expect(screen.getByText('25').props.accessibilityState).toEqual({ selected: true });
    // An offset far past the end is clamped to the last position, 82, instead of selecting
    // nothing.
    fireEvent(screen.getByTestId('number-wheel'), 'scrollEndDrag', {
      nativeEvent: { contentOffset: { x: 0, y: 99999 } },
    });
    expect(screen.getByText('100').props.accessibilityState).toEqual({ selected: true });
    // A tap selects its item directly, without waiting for a scroll event; age 42 is position 42 -
    // 18 = 24.
    fireEvent.press(screen.getByText('42'));
    fireEvent.press(screen.getByText('Confirm'));
    expect(onConfirm.mock.calls[0][1]).toEqual([24]);
    expect(onConfirm.mock.calls[0][0].getSelectedValues()).toEqual([42]);
  });

  it('a tap outside closes it without confirming', () => {
    render(<DialogHost />);
    const onConfirm = jest.fn();
    act(() => {
      new CustomNumberPicker(onConfirm).showpicker();
    });
    // Unlike the alert and the sheet, the picker passes showDialog no options, so this relies on
    // the host's default for outside taps.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByText('Select Age')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('CustomImagePicker.pickImage', () => {
  it('completes with the picked file, or with none when cancelled', async () => {
    const picker = new ScriptedImagePicker().willPick('file:///photos/me.jpg').willCancel();
    setImagePicker(picker);
    await expect(CustomImagePicker.pickImage()).resolves.toEqual({
      path: 'file:///photos/me.jpg',
      name: 'me.jpg',
      mimeType: 'image/jpeg',
    });
    await expect(CustomImagePicker.pickImage()).resolves.toBeUndefined();
    // Only two answers were scripted; a further call also gives undefined, just like a cancelled
    // one.
    await expect(CustomImagePicker.pickImage()).resolves.toBeUndefined();
    expect(picker.calls).toBe(3);
  });
});
