/*
 * Drives the banner, dialog and progress overlays the way the app does: a call changes a store
 * that lives at module level, and the mounted host re-renders from it. Calls that change a store
 * while a host is mounted are wrapped in `act`, so the tree is up to date before the next check.
 * Time moves only through the manual clock, and the system back is simulated by calling the
 * captured handler directly.
 */
import React from 'react';
import { BackHandler, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setAppScheduler } from '../../utils/scheduler';
import { ManualScheduler } from '../../../test/manual_scheduler';
import { BannerContent, BannerHost, closeBanner, resetBannerHost, showBanner } from './banner_host';
import { DialogHost, openDialogCount, resetDialogHost, showDialog } from './dialog_host';
import { ProgressOverlay, showProgressOverlay } from './progress_overlay';

let clock: ManualScheduler;
// A banner takes the scheduler that is current when it is shown and keeps it for its timer, so the
// clock has to be installed before any `showBanner`.
beforeEach(() => {
  clock = new ManualScheduler();
  setAppScheduler(clock);
});
afterEach(() => {
  // Puts the real `BackHandler.addEventListener` back after the tests that replace it.
  jest.restoreAllMocks();
  act(() => {
    // The stores outlive a test, so an entry left in one would be drawn by the host of the next.
    resetBannerHost();
    resetDialogHost();
  });
});

describe('BannerHost', () => {
  it('replaces a shown banner of the same key, and the new one goes after its own duration', async () => {
    render(<BannerHost />);
    act(() => {
      showBanner({ key: 'video', content: <BannerContent title="Stay Online" message="Your video upload is in progress.." /> });
    });
    expect(screen.getByText('Stay Online')).toBeTruthy();

    // Without `durationMs` no timer is set at all, so there is nothing for the clock to fire.
    await act(() => clock.advance(10_000));
    expect(screen.getByText('Stay Online')).toBeTruthy(); // no duration: stays

    act(() => {
      showBanner({ key: 'video', content: <BannerContent title="Success" message="Video uploaded" />, durationMs: 2000 });
    });
    expect(screen.queryByText('Stay Online')).toBeNull();
    expect(screen.getByText('Success')).toBeTruthy();

    // 1999 + 1 = 2000 ms pins the exact end: still shown one millisecond before, gone on it. The
    // count starts at the second `showBanner`, not at the first.
    await act(() => clock.advance(1999));
    expect(screen.getByText('Success')).toBeTruthy();
    await act(() => clock.advance(1));
    expect(screen.queryByText('Success')).toBeNull();
  });

  it("a replaced banner's timer does not close its successor early", async () => {
    render(<BannerHost />);
    act(() => {
      showBanner({ key: 'freecallseconds', content: 'first', durationMs: 5000 });
    });
    await act(() => clock.advance(4000));
    act(() => {
      showBanner({ key: 'freecallseconds', content: 'second', durationMs: 5000 });
    });
    // The clock is now at 4000 + 1500 = 5500 ms, while the second banner runs from 4000 to 9000.
    // Replacing clears the old timer, and removal goes by id, which the successor does not share.
    await act(() => clock.advance(1500)); // past the first banner's end
    expect(screen.getByText('second')).toBeTruthy();
    // 5500 + 3500 = 9000 ms, the second banner's own end.
    await act(() => clock.advance(3500));
    expect(screen.queryByText('second')).toBeNull();
    expect(clock.pending()).toBe(0);
  });

  // A missing key skips the search for a banner to replace; otherwise two undefined keys would
  // count as equal and "push two" would take the place of "push one".
  it('stacks banners without a key and those of other keys', () => {
    render(<BannerHost />);
    act(() => {
      showBanner({ content: 'push one', durationMs: 6000 });
      showBanner({ content: 'push two', durationMs: 6000 });
      showBanner({ key: 'initcall', content: 'Accept Call!', durationMs: 6000 });
    });
    expect(screen.getByText('push one')).toBeTruthy();
    expect(screen.getByText('push two')).toBeTruthy();
    expect(screen.getByText('Accept Call!')).toBeTruthy();
  });

  it('closes by key and by handle', () => {
    render(<BannerHost />);
    let handle: { close(): void } = { close: () => {} };
    act(() => {
      showBanner({ key: 'video', content: 'upload' });
      handle = showBanner({ content: 'other' });
    });
    // Closing by key leaves the banner without a key alone; that one can be reached only through
    // its handle, which removes by id.
    act(() => closeBanner('video'));
    expect(screen.queryByText('upload')).toBeNull();
    act(() => handle.close());
    expect(screen.queryByText('other')).toBeNull();
  });

  it('shows a banner given before the host was mounted', () => {
    // The store keeps the entry with no host listening, and the host reads the current list on its
    // first render.
    act(() => {
      showBanner({ content: 'early', background: '#FF0000' });
    });
    render(<BannerHost />);
    expect(screen.getByText('early')).toBeTruthy();
  });
});

describe('DialogHost', () => {
  it('a tap outside closes a dialog unless it is told otherwise; the handle resolves on close', async () => {
    render(<DialogHost />);
    let closedOne = false;
    act(() => {
      showDialog(() => <Text>Locked</Text>, { dismissOnTapOutside: false });
      showDialog(() => <Text>Loose</Text>).closed.then(() => {
        closedOne = true;
      });
    });
    // Layers are drawn in the order they were opened, so index 1 is the veil of "Loose", the newer
    // one on top.
    const barriers = screen.getAllByTestId('dialog-barrier');
    fireEvent.press(barriers[1]);
    // `closed` resolves in a promise callback, which runs only after the press has returned;
    // awaiting here lets it run before the flag is read.
    await act(async () => {});
    expect(closedOne).toBe(true);
    expect(screen.queryByText('Loose')).toBeNull();

    // Only one veil is left, as the single-match query requires, and it has no press handler.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('Locked')).toBeTruthy();
  });

  it('the system back closes the top dialog only', () => {
    // Stands in for the platform's listener list: adding pushes a handler and `remove` takes it
    // out, so the length shows whether the host is subscribed.
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    render(<DialogHost />);
    act(() => {
      showDialog(() => <Text>Under</Text>);
      showDialog(() => <Text>Over</Text>);
    });
    let consumed: boolean | null | undefined;
    act(() => {
      // The host registers one handler while anything is shown, not one per dialog. The handler
      // looks up the top dialog when it is called, so calling it again closes "Under".
      consumed = handlers[handlers.length - 1]();
    });
    expect(consumed).toBe(true);
    expect(screen.queryByText('Over')).toBeNull();
    expect(screen.getByText('Under')).toBeTruthy();
    act(() => {
      handlers[handlers.length - 1]();
    });
    expect(openDialogCount()).toBe(0);
    expect(handlers).toHaveLength(0); // no dialog, no back handling
  });

  it('the close function given to the dialog closes it once, with onClose run once', () => {
    render(<DialogHost />);
    const onClose = jest.fn();
    act(() => {
      showDialog((close) => <Text onPress={close}>Close me</Text>, { onClose });
    });
    // The function given to `render` is the same one the handle exposes; its `open` flag turns any
    // later call into a no-op, which keeps `onClose` to a single run.
    fireEvent.press(screen.getByText('Close me'));
    expect(screen.queryByText('Close me')).toBeNull();
    expect(openDialogCount()).toBe(0);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a hidden dialog stays open but draws nothing and leaves the system back to what is beneath', () => {
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    render(<DialogHost />);
    let under: ReturnType<typeof showDialog> | undefined;
    let over: ReturnType<typeof showDialog> | undefined;
    act(() => {
      under = showDialog(() => <Text>Under</Text>);
      // `dismissOnBack: false` makes the check sharper: were the hidden dialog still asked, it
      // would swallow the back and "Under" would stay.
      over = showDialog(() => <Text>Over</Text>, { dismissOnBack: false });
    });
    act(() => over!.setHidden(true));
    expect(screen.queryByText('Over')).toBeNull();
    // The count covers open dialogs, hidden ones included.
    expect(openDialogCount()).toBe(2);
    // The back goes to the shown dialog beneath; with none shown it is not taken.
    act(() => {
      handlers[handlers.length - 1]();
    });
    expect(screen.queryByText('Under')).toBeNull();
    // "Over" is still open but hidden, so nothing is shown and the host has dropped its
    // subscription.
    expect(handlers).toHaveLength(0);
    act(() => over!.setHidden(false));
    expect(screen.getByText('Over')).toBeTruthy();
    act(() => over!.close());
    // "Under" was closed by the back, and a closed dialog ignores `setHidden`, so this must not
    // bring it back.
    act(() => under!.setHidden(false));
    expect(openDialogCount()).toBe(0);
  });
});

describe('progress overlay', () => {
  it('covers a screen while visible', () => {
    const { rerender } = render(
      <ProgressOverlay visible>
        <Text>Form</Text>
      </ProgressOverlay>,
    );
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The children are rendered whether or not the veil is, so hiding it leaves the form in place.
    rerender(
      <ProgressOverlay visible={false}>
        <Text>Form</Text>
      </ProgressOverlay>,
    );
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Form')).toBeTruthy();
  });

  it('the app-wide overlay ignores taps outside and goes only when closed', () => {
    // The app-wide overlay is an ordinary dialog entry, so it needs `DialogHost` mounted to be
    // drawn.
    render(<DialogHost />);
    let handle = { close: () => {} };
    act(() => {
      handle = showProgressOverlay();
    });
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    act(() => handle.close());
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
