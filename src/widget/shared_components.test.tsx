/*
 * Renders the shared widgets and checks what a user would see or press: texts, roles, sizes,
 * colours and callbacks. Styles are compared after being merged into one object, so the tests
 * don't depend on how a widget splits its style arrays. Platform-dependent sizes are driven by the
 * global `DeviceInfo.deviceOS`, which a test sets before rendering and a hook resets after each
 * test. Picture failures are simulated by firing the image's error event, so no test waits for a
 * download.
 */
import React from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp, type TextStyle } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceInfo } from '../configs/deviceInfo';
import { Chatcomposer } from './chat/chatcomposer';
import { CircularImageAvatar } from './circular_image_avatar';
import { CustomButtonWithIcon } from './custom_button_with_icon';
import { CustomButtonWithTitle } from './custom_button_with_title';
import { InputFormWithbottomborder } from './input_form_withbottomborder';
import { NetworkErrorPage } from './network_error_page';
import { NodataPage } from './nodata_page';
import { Roundchip } from './roundchip';
import { Splashscreen } from './splash';
import { TextEditingController } from './text_editing_controller';
import { Verticalbuttons } from './verticalbuttons';

// `deviceOS` lives on a shared object, not in the rendered tree, so unmounting does not undo it.
// Without this reset the "iOS" rows would change the font sizes seen by later tests.
afterEach(() => {
  DeviceInfo.deviceOS = '';
});

/**
 * Merges a node's style, which may be nested arrays, into one object in which later entries win. A
 * node without a style gives an empty object, so an expectation fails on the missing value instead
 * of throwing on a property read.
 */
const flat = (node: { props: { style?: unknown } }): TextStyle & ImageStyle =>
  StyleSheet.flatten(node.props.style as StyleProp<TextStyle & ImageStyle>) ?? {};

describe('NodataPage', () => {
  // Shared by both tests below, because the texts must be there with and without the button.
  const texts = [
    'Welcome to BrindLeaf',
    'Try our video call and random video match to find friends all around the world and chat with them.',
  ];

  it('offers "Re-Try", whose tap runs the retry action', () => {
    const retry = jest.fn();
    render(<NodataPage onRetry={retry} showButton />);
    texts.forEach((t) => expect(screen.getByText(t)).toBeTruthy());
    expect(screen.getByTestId('avatar-asset-image')).toBeTruthy();
    fireEvent.press(screen.getByText('Re-Try'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('without the flag shows the picture and both texts and no button', () => {
    render(<NodataPage onRetry={jest.fn()} showButton={false} />);
    texts.forEach((t) => expect(screen.getByText(t)).toBeTruthy());
    expect(screen.getByTestId('avatar-asset-image')).toBeTruthy();
    // The `queryBy` forms return null or an empty list when nothing matches, where `getBy` would
    // throw, so absence has to be checked with them. Looking for the role as well catches a button
    // that is still drawn under another label.
    expect(screen.queryByText('Re-Try')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('AssetCircleImage', () => {
  // The picture itself is the circle's size: without one, the web build draws the bundled file at
  // its own 512 by 512 and only its corner shows in the circle.
  it.each([
    ['the splash logo', () => <Splashscreen />, 'logo', 140],
    ['the offline picture', () => <NetworkErrorPage />, 'offline-picture', 100],
  ])('%s is fitted to its circle', (_what, page, testID, size) => {
    // Each row holds a function, so the page element is built inside its own test and not while
    // the table is being read.
    render(page());
    const picture = screen.getByTestId(testID);
    expect(picture.props.resizeMode).toBe('contain');
    // `toMatchObject` compares just the listed keys, so other style properties on the picture may
    // change freely.
    expect(flat(picture)).toMatchObject({ width: size, height: size });
  });
});

describe('NetworkErrorPage', () => {
  it.each([
    ['', 17, 15],
    ['iOS', 18, 16],
  ])('shows the offline texts and no control (deviceOS %j)', (os, title, body) => {
    // Must come before `render`, so that the page already sees this platform the first time it
    // works out its font sizes. The iOS row expects each size one larger than the other row: 18
    // against 17 and 16 against 15.
    DeviceInfo.deviceOS = os;
    render(<NetworkErrorPage />);
    expect(flat(screen.getByText("You're offline.")).fontSize).toBe(title);
    expect(
      flat(
        screen.getByText(
          'Please check your internet connection. You are currently offline, if the issue persist restart the application',
        ),
      ).fontSize,
    ).toBe(body);
    expect(screen.getByText('powerd by')).toBeTruthy();
    expect(screen.getByText('BrindLeaf App Center')).toBeTruthy();
    // Unlike `NodataPage`, this page offers no retry; its text tells the user to restart the
    // application.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('CustomButtonWithTitle', () => {
  it.each([
    ['', 13],
    ['iOS', 14],
  ])('defaults to 240 wide, normal weight and the platform label size (deviceOS %j)', (os, size) => {
    DeviceInfo.deviceOS = os;
    const onPressed = jest.fn();
    // The button gets no width, weight or font size here, so the values checked below are its
    // defaults. The title colour has eight digits on purpose: its leading 80 must be gone from the
    // drawn label, which is expected as #FFFFFFFF.
    render(
      <CustomButtonWithTitle title="Next" backgroundColor="#009688" titleColor="#80FFFFFF" buttonHeight={40} onPressed={onPressed} />,
    );
    const label = flat(screen.getByText('Next'));
    expect(label.fontSize).toBe(size);
    expect(label.fontWeight).toBe('400');
    expect(label.color).toBe('#FFFFFFFF'); // the label is always opaque
    const box = flat(screen.getByRole('button'));
    expect(box.width).toBe(240);
    expect(box.height).toBe(40);
    // A six-digit colour comes out with an alpha pair appended, #009688 becoming #009688FF,
    // because React Native reads eight digits as red, green, blue, alpha.
    expect(box.backgroundColor).toBe('#009688FF');
    // The press is fired on the label, and the testing library walks up the tree to the nearest
    // ancestor that handles it, so this also shows that the label sits inside the touchable area.
    fireEvent.press(screen.getByText('Next'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('draws a transparent border of the given width for an empty border colour', () => {
    render(
      <CustomButtonWithTitle
        title="Close"
        backgroundColor="#000000"
        titleColor="#FFFFFF"
        borderColorhex=""
        borderWidth={2}
        buttonWidth={60}
        buttonHeight={40}
        titlefontSize={16}
        titlefontweight="600"
        onPressed={jest.fn()}
      />,
    );
    const box = flat(screen.getByRole('button'));
    expect(box.borderColor).toBe('transparent');
    // React Native counts the border inside the box, so an invisible border still takes 2 from
    // each side of the content.
    expect(box.borderWidth).toBe(2);
    expect(box.width).toBe(60);
    // Explicit values win over the defaults tested above: 60 instead of 240, 16 instead of the
    // platform size, and 600 instead of 400.
    expect(flat(screen.getByText('Close'))).toMatchObject({ fontSize: 16, fontWeight: '600' });
  });
});

describe('CustomButtonWithIcon', () => {
  it('draws its icon at 20 whatever iconSize says', () => {
    // `iconSize` is 40 while 20 is expected, so the test cannot pass by the two happening to
    // agree.
    const onPressed = jest.fn();
    render(
      <CustomButtonWithIcon
        accessibilityLabel="Close"
        bttnicon="close"
        bttniconColor="#FFFFFF"
        backgroundColor="#000000"
        borderColorhex="#8E1600"
        borderWidth={1}
        buttonWidth={50}
        buttonHeight={50}
        cornorRadius={25}
        iconSize={40}
        onPressed={onPressed}
      />,
    );
    const button = screen.getByRole('button', { name: 'Close' });
    // The corner radius is passed in, not derived: 25 is half of the 50 by 50 box, which makes
    // this button a circle.
    expect(flat(button)).toMatchObject({ width: 50, height: 50, borderColor: '#8E1600FF', borderRadius: 25 });
    // Finds the icon by component type. The query throws unless exactly one `Image` is rendered,
    // so it also proves that the button draws a single picture, coloured through `tintColor`.
    const icon = screen.UNSAFE_getByType(Image);
    expect(flat(icon)).toMatchObject({ width: 20, height: 20, tintColor: '#FFFFFFFF' });
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('CircularImageAvatar', () => {
  it('kind "network": a disk-cached picture that fills the circle, the error icon when it fails', () => {
    render(<CircularImageAvatar image="https://pictures.invalid/a.jpg" kind="network" width={40} height={40} />);
    const image = screen.getByTestId('avatar-network-image');
    expect(image.props.cachePolicy).toBe('disk');
    expect(image.props.contentFit).toBe('cover');
    // The radius follows from the size: 40 / 2 = 20 gives a full circle.
    expect(flat(screen.getByTestId('circular-image-avatar'))).toMatchObject({ width: 40, height: 40, borderRadius: 20 });
    // Stands in for a failed load. The error icon must then replace the picture rather than lie
    // over it, hence the check that the image is gone.
    fireEvent(image, 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.queryByTestId('avatar-network-image')).toBeNull();
    expect(screen.getByLabelText('Picture unavailable')).toBeTruthy();
  });

  it('a new URL after a failure is tried again', () => {
    const { rerender } = render(<CircularImageAvatar image="https://pictures.invalid/a.jpg" kind="network" width={40} height={40} />);
    fireEvent(screen.getByTestId('avatar-network-image'), 'error', { nativeEvent: { error: 'unreachable' } });
    // `rerender` keeps the same component instance and its state, so a failure remembered without
    // regard to the URL would still show the icon here, and the lookup of the image below would
    // throw.
    rerender(<CircularImageAvatar image="https://pictures.invalid/b.jpg" kind="network" width={40} height={40} />);
    expect(screen.getByTestId('avatar-network-image').props.source).toEqual([
      expect.objectContaining({ uri: 'https://pictures.invalid/b.jpg' }),
    ]);
  });

  it('kind "asset" without a file shows the asset, fitted inside', () => {
    render(<CircularImageAvatar image="assets/images/logo.png" kind="asset" width={140} height={140} />);
    const image = screen.getByTestId('avatar-asset-image');
    // Bundled and picked pictures are fitted whole inside the circle, whereas the network picture
    // above is cropped to fill it.
    expect(image.props.contentFit).toBe('contain');
    expect(image.props.source).toBeTruthy();
    expect(screen.queryByLabelText('Picture unavailable')).toBeNull();
  });

  it('an asset path that is not bundled shows the error icon', () => {
    // No error event is fired in this test: a path that cannot be resolved has to lead to the same
    // icon as a failed load, straight from the first render.
    render(<CircularImageAvatar image="assets/images/missing.png" kind="asset" width={50} height={50} />);
    expect(screen.getByLabelText('Picture unavailable')).toBeTruthy();
  });

  it('kind "file" shows the file and ignores the image text', () => {
    // Both a web address and a file are given, so the checks show which one wins for this kind.
    render(
      <CircularImageAvatar
        image="https://pictures.invalid/ignored.jpg"
        kind="file"
        width={140}
        height={140}
        file={{ path: 'file:///cache/picked.jpg', name: 'picked.jpg' }}
      />,
    );
    const image = screen.getByTestId('avatar-file-image');
    expect(image.props.source).toEqual([expect.objectContaining({ uri: 'file:///cache/picked.jpg' })]);
    expect(image.props.contentFit).toBe('contain');
    expect(screen.queryByTestId('avatar-network-image')).toBeNull();
  });
});

describe('Chatcomposer', () => {
  it('shows the gift button only when built with an empty text; send is always there', () => {
    // Created outside `ui`, so the typed text outlives each re-render, as it does when a screen
    // owns the controller.
    const controller = new TextEditingController();
    const onGift = jest.fn();
    const onSend = jest.fn();
    const onDone = jest.fn();
    // A function and not a stored element, because React can skip work when handed the very same
    // element again. Each call makes a new one, which forces the composer to render and read the
    // text afresh.
    const ui = () => <Chatcomposer controller={controller} onSend={onSend} onGift={onGift} onEditingComplete={onDone} />;
    const { rerender } = render(ui());
    fireEvent.press(screen.getByRole('button', { name: 'Send a gift' }));
    expect(onGift).toHaveBeenCalledTimes(1);

    fireEvent.changeText(screen.getByPlaceholderText('Type your message here'), 'hello');
    expect(controller.text).toBe('hello');
    // Typing alone does not rebuild the bar: the gift button stays until the creator re-renders.
    expect(screen.getByRole('button', { name: 'Send a gift' })).toBeTruthy();
    // Stands for the owning screen rendering again. The controller now holds "hello", so the gift
    // button goes.
    rerender(ui());
    expect(screen.queryByRole('button', { name: 'Send a gift' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onSend).toHaveBeenCalledTimes(1);
    // Submitting from the keyboard reports through `onEditingComplete`, separately from the send
    // button; `onSend` has its own count above.
    fireEvent(screen.getByPlaceholderText('Type your message here'), 'submitEditing');
    expect(onDone).toHaveBeenCalledTimes(1);

    // `act` flushes the state updates caused by changing the controller directly, which
    // `fireEvent` does by itself. No `rerender` follows, so the emptied field shows that the input
    // follows its controller even though the gift button waits for the owner.
    act(() => controller.clear());
    expect(screen.getByPlaceholderText('Type your message here').props.value).toBe('');
  });

  it('its field grows from one line up to four, with no fixed line count', () => {
    render(<Chatcomposer controller={new TextEditingController()} onSend={jest.fn()} onGift={jest.fn()} onEditingComplete={jest.fn()} />);
    const field = screen.getByPlaceholderText('Type your message here');
    expect(field.props.multiline).toBe(true);
    // The height has to come from the style limits checked below; a fixed line count could hold
    // the field at one size.
    expect(field.props.numberOfLines).toBeUndefined();
    const style = StyleSheet.flatten(field.props.style);
    const padding = Number(style.paddingTop) + Number(style.paddingBottom);
    // The limit is four lines of text plus the padding. With a line height of 20 and padding of 8
    // above and below, for example, it would be 4 * 20 + 16 = 96. Reading the numbers from the
    // style lets the font change without touching the test.
    expect(Number(style.maxHeight)).toBe(4 * Number(style.lineHeight) + padding);
    // The resting height must stay under two lines, otherwise an empty field would already look
    // grown.
    expect(Number(style.minHeight)).toBeLessThan(2 * Number(style.lineHeight) + padding);
  });
});

describe('InputFormWithbottomborder', () => {
  it('edits the controller text under the hint "Enter your name"', () => {
    const controller = new TextEditingController('Ann');
    // The `hint` passed differs from the placeholder looked up next, so the test pins the fixed
    // wording and not the value of the prop.
    render(<InputFormWithbottomborder controller={controller} flagOne={false} flagTwo hint="Your name" />);
    const field = screen.getByPlaceholderText('Enter your name');
    expect(field.props.value).toBe('Ann');
    expect(flat(field)).toMatchObject({ borderBottomColor: '#009688FF', fontSize: 16 });
    // Checks the other direction: the first expectations show controller text reaching the field,
    // this one shows typing reaching the controller.
    fireEvent.changeText(field, 'Anna');
    expect(controller.text).toBe('Anna');
  });
});

describe('Verticalbuttons and Roundchip', () => {
  it('hand each tap to its action', () => {
    const onLike = jest.fn();
    const onMessage = jest.fn();
    const onCall = jest.fn();
    render(
      <View>
        <Roundchip icon="favorite" label="12" colour="#009688" />
        <Verticalbuttons likeIcon="favorite_border" callIcon="videocam" onLike={onLike} onMessage={onMessage} onCall={onCall} />
      </View>,
    );
    expect(screen.getByText('12')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    fireEvent.press(screen.getByRole('button', { name: 'Message' }));
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    // Call is pressed twice so that its count differs from the others. The result 1, 1, 2 shows
    // that repeated taps are all passed on and that no button triggers a neighbour's action.
    fireEvent.press(screen.getByRole('button', { name: 'Call' }));
    expect([onLike.mock.calls.length, onMessage.mock.calls.length, onCall.mock.calls.length]).toEqual([1, 1, 2]);
  });
});

describe('CustomButtonWithTitle across the width', () => {
  test('an infinite width fills the parent instead of a fixed size', () => {
    render(
      <CustomButtonWithTitle
        title="Submit"
        titleColor="#FFFFFF"
        backgroundColor="#009688"
        buttonHeight={48}
        buttonWidth={Number.POSITIVE_INFINITY}
        onPressed={() => undefined}
      />,
    );
    // Infinity is not a usable layout size in React Native, so the button has to translate it into
    // a percentage of its parent.
    expect(StyleSheet.flatten(screen.getByRole('button').props.style).width).toBe('100%');
  });
});
