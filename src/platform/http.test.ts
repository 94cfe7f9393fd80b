import { fetchHttp } from './http';

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

function stubFetch(answer: (init: RequestInit) => Promise<Response>) {
  const calls: [string, RequestInit][] = [];
  global.fetch = ((url: string, init: RequestInit) => {
    calls.push([url, init]);
    return answer(init);
  }) as typeof fetch;
  return calls;
}

describe('postJson', () => {
  it('posts the JSON text with the given headers and resolves with the status', async () => {
    const calls = stubFetch(async () => new Response(null, { status: 400 }));
    const status = await fetchHttp(1000).postJson(
      'https://h/x',
      { a: [1] },
      { Accept: 'application/json' },
    );
    expect(status).toBe(400);
    expect(calls).toHaveLength(1);
    const [url, init] = calls[0]!;
    expect(url).toBe('https://h/x');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"a":[1]}');
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
  });

  it('gives up after its time limit', async () => {
    stubFetch(
      (init) =>
        new Promise((_, reject) => {
          init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    await expect(fetchHttp(20).postJson('https://h/slow', {})).rejects.toThrow(/within 20 ms/);
  });

  it('passes a network failure on', async () => {
    stubFetch(() => Promise.reject(new TypeError('Network request failed')));
    await expect(fetchHttp(1000).postJson('https://h/x', {})).rejects.toThrow(
      'Network request failed',
    );
  });
});
