/*
 * Checks how web addresses map to the local copy of the site, and that the iframe appears only
 * after the navigation callback agrees. The address table and the component test share the
 * module-wide site setting made once before them.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { IframeWebView, iframeAddress, setLocalSiteBase } from './web_view';

// The trailing slash is dropped when the base is stored, so "/support.html" joins it without a
// double slash.
beforeAll(() => setLocalSiteBase('www.site.test', 'http://127.0.0.1:8090/site/'));

test.each([
  ['https://www.site.test/support.html', 'http://127.0.0.1:8090/site/support.html'],
  ['https://WWW.SITE.TEST/faq.html', 'http://127.0.0.1:8090/site/faq.html'],
  ['https://www.site.test:443/terms.html', 'http://127.0.0.1:8090/site/terms.html'],
  ['https://www.site.test/#about', 'http://127.0.0.1:8090/site/#about'],
  ['https://www.site.test', 'http://127.0.0.1:8090/site/'],
  ['https://www.site.test?x=1', 'http://127.0.0.1:8090/site/?x=1'],
  // Not the site: loaded as it is.
  ['https://www.site.test.evil.test/faq.html', 'https://www.site.test.evil.test/faq.html'],
  ['https://www.site.test@evil.test/faq.html', 'https://www.site.test@evil.test/faq.html'],
  ['http://www.site.test/faq.html', 'http://www.site.test/faq.html'],
  ['https://example.org/page', 'https://example.org/page'],
])('the iframe loads %s from %s', (uri, loaded) => {
  expect(iframeAddress(uri)).toBe(loaded);
});

test('the iframe is sandboxed and loads the page only when the navigation is let through', () => {
  const asked: string[] = [];
  const { rerender } = render(<IframeWebView uri="https://www.site.test/faq.html" onNavigation={(url) => (asked.push(url), true)} />);
  const frame = screen.UNSAFE_getByType('iframe' as never);
  expect(frame.props).toMatchObject({ src: 'http://127.0.0.1:8090/site/faq.html', sandbox: 'allow-scripts', referrerPolicy: 'no-referrer' });
  // The callback is asked about the original address, not the local copy the frame loads.
  expect(asked).toEqual(['https://www.site.test/faq.html']);
  // The changed address and callback make the component ask again; a refusal leaves no iframe at
  // all.
  rerender(<IframeWebView uri="mailto:a@b.test" onNavigation={() => false} />);
  expect(screen.UNSAFE_queryAllByType('iframe' as never)).toEqual([]);
});
