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

  it('refuses connections once stopped, and at refusingUrl', async () => {
    const base = peer.baseUrl;
    await peer.stopListening();
    await expect(fetch(base + '/x')).rejects.toMatchObject({ name: 'TypeError' });
    await expect(fetch((await HttpPeer.refusingUrl()) + '/x')).rejects.toMatchObject({ name: 'TypeError' });
  });
});
