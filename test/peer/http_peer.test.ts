/*
 * Checks the loopback HTTP peer over real connections made with fetch, and the multipart reader
 * both on a received request and on a body built by hand. Each test gets its own peer on its own
 * port, so scripted answers and recorded requests do not leak from one test to the next. The peer
 * is closed after each test, including the one that has already stopped it, which works because a
 * second stop returns at once.
 */
import { HttpPeer, envelope, parseMultipart } from './http_peer';

describe('HttpPeer', () => {
  let peer: HttpPeer;
  beforeEach(async () => {
    peer = await HttpPeer.start();
  });
  afterEach(() => peer.close());

  it('answers queued answers in order, repeats the last, and falls back to the default', async () => {
    peer.on('GET', '/a', { status: 201, body: 'one' }, { body: envelope([1]) });
    peer.setDefault({ status: 418, body: 'default' });
    const texts: string[] = [];
    // The first '/a' uses up the 201 answer and the second gets the envelope, which then repeats.
    // '/a?x=1' hits the same route, since the query is not part of the key, and '/b' has no route.
    for (const path of ['/a', '/a', '/a?x=1', '/b']) {
      const res = await fetch(peer.url(path));
      texts.push(`${res.status} ${await res.text()}`);
    }
    const second = `200 ${JSON.stringify(envelope([1]))}`;
    expect(texts).toEqual(['201 one', second, second, '418 default']);
  });

  it('records method, path, query, headers and body text', async () => {
    peer.on('POST', '/p', { body: {} });
    await fetch(peer.url('/p?page_num=3&page_size=20'), {
      method: 'POST',
      headers: { Authorization: 'tok', 'Content-type': 'application/json' },
      body: '{"b":1}',
    });
    const [r] = peer.requestsTo('POST', '/p');
    expect(r).toMatchObject({
      method: 'POST',
      path: '/p',
      rawQuery: 'page_num=3&page_size=20',
      query: { page_num: '3', page_size: '20' },
      bodyText: '{"b":1}',
    });
    expect(r.headers.authorization).toBe('tok');
  });

  it('keeps multipart bodies raw and splits their parts', async () => {
    peer.on('POST', '/up', { body: {} });
    const form = new FormData();
    // 0 and 255 would not survive decoding as UTF-8 text. The closing 13, 10 is a CRLF that
    // belongs to the data, so the reader must drop just the one CRLF that follows it.
    form.append('f', new Blob([Uint8Array.from([0, 255, 13, 10])], { type: 'image/jpeg' }), 'x.png');
    form.append('ext', 'jpeg');
    await fetch(peer.url('/up'), { method: 'POST', body: form });
    const parts = parseMultipart(peer.requests[0]);
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['f', 'x.png', 'image/jpeg'],
      ['ext', undefined, undefined],
    ]);
    expect([...parts[0].data]).toEqual([0, 255, 13, 10]);
    expect(parts[1].text).toBe('jpeg');
  });

  it('splits a large body with near-boundary bytes in its data, keeping each part exact', () => {
    const boundary = 'XyZ';
    const big = new Uint8Array(2_000_000).fill(0x2d); // dashes all the way: every byte starts a partial match
    // Differs from the real delimiter in its last letter alone, so a search that accepts a partial
    // match would cut the part at offset 1000.
    big.set(new TextEncoder().encode('\r\n--XyQ'), 1000);
    const enc = (t: string) => new TextEncoder().encode(t);
    const pieces = [
      enc('--XyZ\r\nContent-Disposition: form-data; name="blob"; filename="b.bin"\r\n\r\n'),
      big,
      enc('\r\n--XyZ\r\nContent-Disposition: form-data; name="ext"\r\n\r\npng\r\n--XyZ--\r\n'),
    ];
    const body = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
    // The accumulator is the write offset: 0 for the first head, then its length, then 2,000,000
    // more for the tail.
    pieces.reduce((at, p) => (body.set(p, at), at + p.length), 0);
    const parts = parseMultipart({ headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, body });
    expect(parts.map((p) => [p.name, p.filename, p.data.length])).toEqual([
      ['blob', 'b.bin', big.length],
      ['ext', undefined, 3],
    ]);
    // Compares the bytes natively; an element by element matcher would be slow on two million
    // entries.
    expect(Buffer.from(parts[0].data).equals(Buffer.from(big))).toBe(true);
    expect(parts[1].text).toBe('png');
  });

  it('refuses connections once stopped, and at refusingUrl', async () => {
    const base = peer.baseUrl;
    await peer.stopListening();
    // fetch rejects when no connection is made, whereas an HTTP error status would still resolve.
    await expect(fetch(base + '/x')).rejects.toMatchObject({ name: 'TypeError' });
    await expect(fetch((await HttpPeer.refusingUrl()) + '/x')).rejects.toMatchObject({ name: 'TypeError' });
  });
});
