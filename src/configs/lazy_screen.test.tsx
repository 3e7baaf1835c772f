/*
 * Exercises both routes through lazyScreen: a module already there through `loadedNow`, whose own
 * component comes back at once, and a plain promise, which goes through React.lazy and Suspense.
 * The first group therefore asserts synchronously after render, while the second has to await.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { lazyScreen } from './lazy_screen';

describe('lazy screens in tests', () => {
  it('render in the first pass, with their props', () => {
    const Page = lazyScreen<{ name: string }>(() => import('../pages/not_found_page'), 'NotFoundPage');
    render(<Page name="/nowhere" />);
    expect(screen.getByText('Not Found')).toBeTruthy();
    expect(screen.getByText('No path for /nowhere')).toBeTruthy();
  });

  it('a module without the named screen fails loudly when shown', () => {
    // lazyScreen itself does not throw here: the missing name skips the test shortcut, and `pick`
    // throws when the first render calls `start`.
    const Page = lazyScreen(() => import('../pages/not_found_page'), 'Missing');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Page />)).toThrow('no Missing');
  });
});

describe('lazy screens loaded later (the web export)', () => {
  function Loaded({ name }: { name: string }) {
    return <Text>{`loaded ${name}`}</Text>;
  }

  it('show the fallback until allowed to load, then the screen', async () => {
    let allow!: () => void;
    const allowed = new Promise<void>((resolve) => (allow = resolve));
    // This promise carries no `loadedNow`, so even under test the screen takes the deferred path.
    const load = jest.fn(() => Promise.resolve({ Loaded }));
    const Page = lazyScreen<{ name: string }>(load, 'Loaded', { fallback: <Text>picture</Text>, loadAfter: () => allowed });
    render(<Page name="one" />);
    expect(screen.getByText('picture')).toBeTruthy();
    // Flushes pending promises; a load that did not wait for `allowed` would replace the picture
    // here.
    await act(async () => {});
    expect(screen.getByText('picture')).toBeTruthy();
    expect(screen.queryByText('loaded one')).toBeNull();
    await act(async () => allow());
    expect(await screen.findByText('loaded one')).toBeTruthy();
    expect(screen.queryByText('picture')).toBeNull();
  });

  it('show nothing while loading without a fallback', async () => {
    const Page = lazyScreen<{ name: string }>(() => Promise.resolve({ Loaded }), 'Loaded');
    const view = render(<Page name="two" />);
    // Without a fallback Suspense gets null, so the tree is empty until the promise settles.
    expect(view.toJSON()).toBeNull();
    expect(await screen.findByText('loaded two')).toBeTruthy();
  });
});
