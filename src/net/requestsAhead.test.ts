// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeRequestsAhead, fetchWithRequestsAhead, type RequestAhead } from './requestsAhead';

/**
 * Built from the page's own origin because takeAhead resolves both addresses against location.href
 * before comparing them; the early script's test also expects exactly this address.
 */
const URL_ = `${location.origin}/draw/template/page`;
/**
 * Compared as text, never parsed, so the order of the keys is part of the match.
 */
const BODY = JSON.stringify({ pageNum: 1, pageSize: 20 });

/**
 * Queues an early request whose defaults match those of asked() in every compared field. `over`
 * replaces single fields, and a null answer plays a request that got no reply.
 */
function sentAhead(answer: Response | null, over: Partial<RequestAhead> = {}): RequestAhead {
  const sent = {
    url: URL_,
    method: 'POST',
    body: BODY,
    token: 't1',
    deviceId: 'd1',
    answer: Promise.resolve(answer),
    ...over,
  };
  window.mireloRequestsAhead = [...(window.mireloRequestsAhead ?? []), sent];
  return sent;
}

/**
 * Headers given here are merged over the defaults, so they can change the token but not remove it;
 * the "no token" case therefore replaces the whole headers object.
 */
const asked = (over: { body?: string; headers?: Record<string, string>; signal?: AbortSignal } = {}) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', token: 't1', deviceId: 'd1', ...over.headers },
  body: over.body ?? BODY,
  signal: over.signal,
});

let network: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // Makes a new Response on each call, since a body can be read only once.
  network = vi.fn(async () => new Response('{"from":"network"}'));
  vi.stubGlobal('fetch', network);
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Removes the list itself, so that neither a waiting entry nor the null left by
  // closeRequestsAhead reaches the next test.
  delete window.mireloRequestsAhead;
});

describe('fetchWithRequestsAhead', () => {
  it('answers the very same request with the early answer, once', async () => {
    sentAhead(new Response('{"from":"ahead"}'));
    const first = await fetchWithRequestsAhead(URL_, asked());
    expect(await first.json()).toEqual({ from: 'ahead' });
    expect(network).not.toHaveBeenCalled();
    // The first call took the entry off the list, so the same request now finds nothing waiting.
    const second = await fetchWithRequestsAhead(URL_, asked());
    expect(await second.json()).toEqual({ from: 'network' });
    expect(network).toHaveBeenCalledOnce();
  });

  // Each row breaks the match in one field. The second parses to the same object as BODY, yet its
  // text differs, and that is enough to miss.
  it.each([
    ['another page', asked({ body: JSON.stringify({ pageNum: 2, pageSize: 20 }) })],
    ['the same page written otherwise', asked({ body: '{"pageSize":20,"pageNum":1}' })],
    ['another token', asked({ headers: { token: 't2' } })],
    ['no token', { ...asked(), headers: { deviceId: 'd1' } }],
    ['another device', asked({ headers: { deviceId: 'd2' } })],
  ])('asks the network for %s, and leaves the early answer waiting', async (_what, init) => {
    sentAhead(new Response('{"from":"ahead"}'));
    await fetchWithRequestsAhead(URL_, init);
    expect(network).toHaveBeenCalledOnce();
    // A miss must not use up the entry: the request it was sent for may still come.
    expect(window.mireloRequestsAhead).toHaveLength(1);
  });

  it('asks the network once the start is past the early answers', async () => {
    sentAhead(new Response('{"from":"ahead"}'));
    closeRequestsAhead();
    expect(await (await fetchWithRequestsAhead(URL_, asked())).json()).toEqual({ from: 'network' });
  });

  it('asks again when the early request got no answer', async () => {
    sentAhead(null);
    expect(await (await fetchWithRequestsAhead(URL_, asked())).json()).toEqual({ from: 'network' });
  });

  it("keeps the caller's time limit while the early answer is still on its way", async () => {
    // This promise never settles, so only the abort can end the race.
    sentAhead(null, { answer: new Promise(() => {}) });
    const limit = new AbortController();
    const response = fetchWithRequestsAhead(URL_, asked({ signal: limit.signal }));
    // The call above has already run up to its race, so the abort listener is in place; the
    // rejection carries this very reason.
    limit.abort(new DOMException('signal timed out', 'TimeoutError'));
    await expect(response).rejects.toMatchObject({ name: 'TimeoutError' });
    expect(network).not.toHaveBeenCalled();
  });
});

describe('the early script', () => {
  // Eight records, two more than the script may start, so that its limit shows.
  const answer = (code: number) =>
    new Response(
      JSON.stringify({
        code,
        data: {
          records: Array.from({ length: 8 }, (_, i) => ({
            id: i,
            url: `${location.origin}/files/t${i}.webp`,
          })),
        },
      }),
    );

  // Storage and reply must be ready before the import, because loading the module is what runs the
  // script. Resetting the modules makes it run afresh for each test.
  async function runEarlyScript(store: Record<string, string>, reply: Response) {
    localStorage.clear();
    for (const [key, value] of Object.entries(store)) localStorage.setItem(`mirelo.${key}`, value);
    network.mockResolvedValueOnce(reply);
    vi.resetModules();
    const early = await import('../earlyStart');
    // The script sends after reading the store: one turn of the event loop.
    await new Promise((r) => setTimeout(r, 0));
    return early;
  }

  it('sends nothing before the terms are agreed', async () => {
    await runEarlyScript({ deviceId: 'd1' }, answer(0));
    expect(network).not.toHaveBeenCalled();
    expect(window.mireloRequestsAhead).toBeUndefined();
  });

  it('sends the first page with the stored session and device, and starts six pictures once asked', async () => {
    const srcs: string[] = [];
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation((v: string) => void srcs.push(v));
    const early = await runEarlyScript(
      { isAgreePrivacy: 'true', deviceId: 'd1', user: JSON.stringify({ token: 't1' }) },
      answer(0),
    );
    const [url, init] = network.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(URL_);
    expect(init).toMatchObject({ method: 'POST', body: BODY, headers: { token: 't1', deviceId: 'd1' } });
    await vi.waitFor(() => expect(window.mireloRequestsAhead?.[0]?.token).toBe('t1'));
    await window.mireloRequestsAhead![0].answer;
    await new Promise((r) => setTimeout(r, 0));
    // Even with the answer in, no picture starts until startPicturesAhead is called.
    expect(srcs).toEqual([]);
    early.startPicturesAhead();
    expect(srcs).toEqual([0, 1, 2, 3, 4, 5].map((i) => `${location.origin}/files/t${i}.webp`));
  });

  it('starts no pictures for a failed answer, and asks with the browser device id when none is stored', async () => {
    const srcs: string[] = [];
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation((v: string) => void srcs.push(v));
    const early = await runEarlyScript({ isAgreePrivacy: 'true' }, answer(500));
    // Asked before the answer is awaited. The Response itself has status 200; only the code 500 in
    // its body marks the failure.
    early.startPicturesAhead();
    const init = network.mock.calls[0][1] as RequestInit & { headers: Record<string, string> };
    expect(init.headers.deviceId).toMatch(/^web-/);
    // With no stored session the header is left out, not sent empty.
    expect(init.headers).not.toHaveProperty('token');
    await window.mireloRequestsAhead![0].answer;
    await new Promise((r) => setTimeout(r, 0));
    expect(srcs).toEqual([]);
  });
});
