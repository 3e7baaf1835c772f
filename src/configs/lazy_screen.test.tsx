/*
 * Checks lazyScreen under the test setup, where the module is there at once.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { lazyScreen } from './lazy_screen';

describe('lazy screens in tests', () => {
  it('render in the first pass, with their props', () => {
    const Page = lazyScreen<{ name: string }>(() => import('../pages/not_found_page'), 'NotFoundPage');
    render(<Page name="/nowhere" />);
    // getByText does not wait, so a blank Suspense fallback in the first pass would fail here.
    expect(screen.getByText('Not Found')).toBeTruthy();
    expect(screen.getByText('No path for /nowhere')).toBeTruthy();
  });

  it('a module without the named screen fails loudly when shown', () => {
    // A wrong name does not throw yet; the error comes at render.
    const Page = lazyScreen(() => import('../pages/not_found_page'), 'Missing');
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Page />)).toThrow('no Missing');
  });
});
