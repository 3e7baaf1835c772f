/*
 * Starts one local service for the whole file and points the web build's iframe addresses at its
 * "/site" copy, then fetches real pages and near-miss paths over HTTP to check status, headers and
 * body.
 */
import { WEB_PAGE_PATHS, webPageAddress } from '../src/pages/webview/webview';
import { iframeAddress, setLocalSiteBase } from '../src/platform/web_view';
import { LocalService } from './local_service';

let service: LocalService;

beforeAll(async () => {
  service = await LocalService.start({ port: 0 });
  // Has to follow the start, because port 0 lets the system pick the port.
  setLocalSiteBase('www.site.test', `${service.url}/site`);
});
afterAll(() => service.close());

test.each(Object.keys(WEB_PAGE_PATHS))('the web build opens "%s" from the local service\'s copy of the site', async (title) => {
  const address = iframeAddress(webPageAddress(title, 'www.site.test'));
  expect(address.startsWith(`${service.url}/site/`)).toBe(true);
  const res = await fetch(address);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
  // The page runs nothing and loads nothing.
  expect(res.headers.get('content-security-policy')).toBe("default-src 'none'; style-src 'unsafe-inline'");
  const html = await res.text();
  expect(html).not.toMatch(/<script|<link|<img|src=/i);
  // "About Us" is a section of the home page, whose h1 is the site name.
  if (title === 'About Us') expect(html).toContain('<h2 id="about">About Us</h2>');
  else expect(html).toContain(`<h1>${title.replace('&', '&amp;')}</h1>`);
});

// "/sitefaq.html" lacks the slash after "/site", and a trailing slash stays in the looked-up key.
test.each(['/site/nothing.html', '/site/constructor', '/site/__proto__', '/sitefaq.html', '/site/faq.html/'])('%s is no page of the site', async (path) => {
  expect((await fetch(`${service.url}${path}`)).status).toBe(404);
});
