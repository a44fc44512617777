/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import dns from 'node:dns';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { boundedGet, JobError, type GetOptions } from '../scripts/mirror/boundedGet';

// The mirror's one GET, by itself, against servers on this machine: what it follows, what it
// refuses, and when it gives up. The whole job's runs are in promotionMirror.test.ts.

type Route = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/**
 * One local server together with a record of what reached it. Tests read the record to prove that
 * a request was made, or that none was.
 */
interface StandIn {
  origin: string;
  port: number;
  /** Paths asked for, in order. */
  asked: string[];
  /**
   * Filled in step with `asked`: the same index belongs to the same request.
   */
  headersSeen: http.IncomingHttpHeaders[];
  close: () => Promise<void>;
}

/**
 * The servers of the running test. Each one registers itself here, so a test that fails halfway
 * still has its servers closed.
 */
const servers: StandIn[] = [];

/**
 * Routes are looked up when a request arrives, so a test may add one to the object after the
 * server has started. The key is the whole request target, query included: "/b?x=1" is a different
 * route from "/b".
 */
async function standIn(routes: Record<string, Route>): Promise<StandIn> {
  const asked: string[] = [];
  const headersSeen: http.IncomingHttpHeaders[] = [];
  // Answers still under way. Some routes never finish theirs, and close() has to end those itself.
  const open = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    asked.push(req.url!);
    headersSeen.push(req.headers);
    open.add(res);
    res.on('close', () => open.delete(res));
    const route = routes[req.url!];
    if (route) route(req, res);
    else res.writeHead(404).end('none');
  });
  // Port 0 lets the system pick a free one, so servers never clash. The port can be read only once
  // the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const made: StandIn = {
    origin: `http://127.0.0.1:${port}`,
    port,
    asked,
    headersSeen,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close() calls back only when every connection has ended. An answer left hanging,
        // as in the deadline tests, would hold it up, so those are cut first.
        for (const res of open) res.destroy();
        server.close(() => resolve());
      }),
  };
  servers.push(made);
  return made;
}

afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test starts with none.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * The location is sent exactly as given, whether relative, on another host or malformed; judging
 * it is left to the code under test.
 */
const redirect =
  (location: string, status = 302, delayMs = 0): Route =>
  (_req, res) => {
    setTimeout(() => res.writeHead(status, { location }).end(), delayMs);
  };
const body =
  (text: string, headers: http.OutgoingHttpHeaders = {}): Route =>
  (_req, res) =>
    res.writeHead(200, { 'content-type': 'text/plain', ...headers }).end(text);

/**
 * The defaults suit servers on this machine: loopback is allowed, and the signal is one that
 * nobody aborts. A test passes only the options it is about.
 */
function get(url: string, edit: Partial<GetOptions> = {}) {
  return boundedGet(new URL(url), {
    what: 'the table',
    maxBytes: 1024,
    deadlineMs: 5000,
    signal: new AbortController().signal,
    isPublicOnly: false,
    ...edit,
  });
}

/**
 * Turns an expected failure into its message. An answer that arrives after all becomes null and
 * fails the JobError check, so a test cannot pass because nothing went wrong.
 */
async function failure(answer: Promise<unknown>): Promise<string> {
  const error = await answer.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(JobError);
  return (error as Error).message;
}

describe('redirects', () => {
  // Three hops are followed and a fourth is refused, whatever status each hop uses.
  test.each([
    ['one hop', 1, null],
    ['three hops', 3, null],
    ['four hops', 4, 'the table: more than 3 redirects'],
  ])('%s', async (_name, hops, message) => {
    const routes: Record<string, Route> = { [`/r${hops}`]: body('the end') };
    const statuses = [301, 302, 307, 308];
    // Builds a chain: with three hops /r0 to /r2 redirect with 301, 302 and 307, and /r3 answers.
    // That makes four requests, hence hops + 1 below. With four hops /r3 redirects as well, using
    // 308.
    for (let i = 0; i < hops; i++) routes[`/r${i}`] = redirect(`/r${i + 1}`, statuses[i % 4]);
    const server = await standIn(routes);
    const answer = get(`${server.origin}/r0`);
    if (message === null) {
      await expect(answer).resolves.toMatchObject({ status: 200, body: Buffer.from('the end') });
      expect(server.asked).toHaveLength(hops + 1);
    } else {
      expect(await failure(answer)).toBe(message);
      // The fourth hop's address is never asked for.
      expect(server.asked).toEqual(['/r0', '/r1', '/r2', '/r3']);
    }
  });

  test('a hop within the same host keeps the headers the job set', async () => {
    const server = await standIn({ '/a': redirect('/b?x=1'), '/b?x=1': body('ok') });
    await expect(
      get(`${server.origin}/a`, { headers: { authorization: 'Bearer k' } }),
    ).resolves.toMatchObject({
      status: 200,
    });
    // Two entries, one for each request, show that the header went out again after the hop.
    expect(server.headersSeen.map((h) => h.authorization)).toEqual(['Bearer k', 'Bearer k']);
  });

  test.each([
    ['another port of the same machine', (_self: StandIn, other: StandIn) => `${other.origin}/x`],
    ['another name for the same machine', (self: StandIn) => `http://localhost:${self.port}/x`],
    ['https on the same host and port', (self: StandIn) => `https://127.0.0.1:${self.port}/x`],
    [
      'a scheme-relative address elsewhere',
      (_self: StandIn, other: StandIn) => `//localhost:${other.port}/x`,
    ],
  ])('a hop to %s is refused and never asked', async (_name, target) => {
    // Kept in a variable because /go can be added only later: its target contains a port that is
    // not known until the servers listen. Both servers have /x, so a hop that was followed over
    // plain http would show up in `asked`.
    const routes: Record<string, Route> = { '/x': body('here') };
    const self = await standIn(routes);
    const other = await standIn({ '/x': body('elsewhere') });
    const location = target(self, other);
    routes['/go'] = redirect(location);
    const message = await failure(get(`${self.origin}/go`));
    // Resolving against the first origin gives a scheme-relative target its scheme. The host in
    // the message includes the port, which is all that differs in the first case.
    expect(message).toBe(`the table: redirected to another host (${new URL(location, self.origin).host})`);
    expect(self.asked).toEqual(['/go']);
    expect(other.asked).toEqual([]);
  });

  test('a Location that is not an address fails in words', async () => {
    // The bracket opens an IPv6 address and is never closed, so the URL cannot be parsed.
    const server = await standIn({ '/go': redirect('http://[nope') });
    expect(await failure(get(`${server.origin}/go`))).toBe(
      'the table: redirected to an address that is not a URL',
    );
  });

  // Only a 3xx with a Location is a redirect; any other status is the answer, whatever it carries.
  test.each([
    [300, 'followed'],
    [399, 'followed'],
    [200, 'the answer'],
    [201, 'the answer'],
    [400, 'the answer'],
  ])('HTTP %p with a Location: %s', async (status, outcome) => {
    // The first route sends a Location and a body of its own, so the body that comes back tells
    // whether the hop was taken.
    const server = await standIn({
      '/go': (_req, res) => res.writeHead(status, { location: '/there' }).end('here'),
      '/there': body('there'),
    });
    const answer = await get(`${server.origin}/go`);
    expect(answer.body.toString()).toBe(outcome === 'followed' ? 'there' : 'here');
  });

  test('a 3xx without a Location is the answer itself', async () => {
    const server = await standIn({ '/go': (_req, res) => res.writeHead(304).end() });
    await expect(get(`${server.origin}/go`)).resolves.toMatchObject({ status: 304 });
  });
});

describe('deadlines', () => {
  // One deadline for the whole answer: hops and body together, not each on its own.
  test.each([
    ['a quick answer', [0], 0, null],
    ['two hops and a body together inside it', [300, 300], 200, null],
    [
      'hops each well inside it, together past it',
      [400, 400, 400],
      0,
      'the table: did not arrive whole within 1 s',
    ],
    ['headers at once, a body trickling past it', [0], 1500, 'the table: did not arrive whole within 1 s'],
  ])('%s', async (_name, hopDelays, bodyMs, message) => {
    const routes: Record<string, Route> = {};
    // Every hop but the last redirects after its own delay. For [300, 300] with a 200 ms body, /h0
    // redirects at about 300 ms, /h1 sends "a" at 600 and "b" at 800, inside the 1,000 ms. For
    // [400, 400, 400] the last hop would answer at about 1,200 ms, too late although no single
    // wait is long.
    hopDelays.slice(1).forEach((delay, i) => (routes[`/h${i}`] = redirect(`/h${i + 1}`, 302, hopDelays[i])));
    const last = hopDelays.length - 1;
    routes[`/h${last}`] = (_req, res) =>
      setTimeout(() => {
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.write('a');
        setTimeout(() => res.end('b'), bodyMs);
      }, hopDelays[last]);
    const server = await standIn(routes);
    // The trickling body would end at about 1,500 ms. The 1,400 ms bound below leaves the timer
    // some slack after 1,000 ms, yet still fails a request that waits for the server to finish.
    const started = Date.now();
    const answer = get(`${server.origin}/h0`, { deadlineMs: 1000 });
    if (message === null) {
      await expect(answer).resolves.toMatchObject({ body: Buffer.from('ab') });
    } else {
      expect(await failure(answer)).toBe(message);
      // Given up at the deadline, not when the server finally finished.
      expect(Date.now() - started).toBeLessThan(1400);
    }
  });

  test("the run's own stop ends the request at once, with its reason", async () => {
    // A route that never answers, so only the abort can end the request; the open answer is cut
    // when the server is closed.
    const server = await standIn({ '/slow': () => undefined });
    const run = new AbortController();
    const answer = get(`${server.origin}/slow`, { signal: run.signal });
    // Gives the request time to get under way, so that the stop interrupts it instead of
    // preventing it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    run.abort(new JobError('stopped: the run took longer than 60 s'));
    expect(await failure(answer)).toBe('stopped: the run took longer than 60 s');
  });

  test('a stop without a reason of its own says "stopped"', async () => {
    const server = await standIn({ '/slow': () => undefined });
    const run = new AbortController();
    const answer = get(`${server.origin}/slow`, { signal: run.signal });
    // The reason here is a plain string and not a JobError, so its text is not passed on.
    run.abort('the run was stopped');
    expect(await failure(answer)).toBe('stopped');
  });

  test('a run already stopped asks nothing', async () => {
    const server = await standIn({ '/x': body('x') });
    const run = new AbortController();
    // Aborted before the call, so no abort event will follow: the state of the signal has to be
    // checked at the start.
    run.abort(new JobError('stopped'));
    expect(await failure(get(`${server.origin}/x`, { signal: run.signal }))).toBe('stopped');
    expect(server.asked).toEqual([]);
  });
});

describe('size', () => {
  // The limit is the caller's, 1,024 bytes here: a body of exactly that size arrives whole.
  test.each([
    ['declared at the limit', 1024, true, null],
    ['declared one byte over', 1025, true, 'the table: too large: 1,025 bytes, limit 1,024'],
    ['sent without a length, at the limit', 1024, false, null],
    [
      'sent without a length, one byte over',
      1025,
      false,
      'the table: too large: more than 1,024 bytes, limit 1,024',
    ],
  ])('%s', async (_name, size, isDeclared, message) => {
    const server = await standIn({
      '/b': (_req, res) => {
        // Without a declared length the size is known only by counting what arrives. That is why
        // one message names the full 1,025 bytes and the other can say only "more than 1,024".
        res.writeHead(200, isDeclared ? { 'content-length': size } : {});
        // Two writes, so an undeclared body arrives in more than one piece.
        res.write(Buffer.alloc(size - 10, 1));
        // The last 10 bytes complete the size: 1,015 + 10 is 1,025, so the limit is crossed only
        // in the second write.
        res.end(Buffer.alloc(10, 2));
      },
    });
    const answer = get(`${server.origin}/b`);
    if (message === null) await expect(answer).resolves.toMatchObject({ body: expect.any(Buffer) });
    else expect(await failure(answer)).toBe(message);
    if (message === null) expect((await answer).body).toHaveLength(size);
  });
});

describe('answers', () => {
  test('a refused status fails without its body, an accepted one is returned with its headers', async () => {
    // The refused body is 5,000 bytes, well over the 1,024 allowed. A message about the status and
    // not the size shows that the status is judged first.
    const server = await standIn({
      '/gone': (_req, res) => res.writeHead(404).end('x'.repeat(5000)),
      '/ok': body('fine', { 'X-Mixed-Case': 'v', 'set-cookie': ['a=1', 'b=2'] }),
    });
    const options = { isStatusRefused: (status: number) => status === 404 };
    expect(await failure(get(`${server.origin}/gone`, options))).toBe('the table: answered HTTP 404');
    const answer = await get(`${server.origin}/ok`, options);
    // Header names come back in lower case, and a header sent several times becomes one string
    // joined with a comma.
    expect(answer.headers).toMatchObject({ 'x-mixed-case': 'v', 'set-cookie': 'a=1, b=2' });
  });

  test('a port nobody listens on is "connection refused"', async () => {
    const server = await standIn({});
    // Opening and closing a server yields a port that was free a moment ago. It is then taken off
    // the list, since it is already closed.
    await server.close();
    servers.splice(servers.indexOf(server), 1);
    expect(await failure(get(`${server.origin}/x`))).toBe(
      `the table: 127.0.0.1:${server.port}: connection refused`,
    );
  });

  test('headers past what Node reads are said in words', async () => {
    // 20,000 characters exceed the 16 KiB that Node accepts for headers by default, so its parser
    // gives up before any status is delivered.
    const server = await standIn({
      '/big': (_req, res) => res.writeHead(200, { 'x-filler': 'x'.repeat(20_000) }).end('x'),
    });
    expect(await failure(get(`${server.origin}/big`))).toBe(
      `the table: 127.0.0.1:${server.port}: the answer\u2019s headers are too large`,
    );
  });

  test("https to a server that speaks plain http fails with the system's own code", async () => {
    // The server answers the TLS handshake with plain text. That code has no wording of its own,
    // so it is shown as it is.
    const server = await standIn({ '/x': body('x') });
    expect(await failure(get(`https://127.0.0.1:${server.port}/x`))).toBe(
      `the table: 127.0.0.1:${server.port}: no answer (EPROTO)`,
    );
  });

  test('a connection dropped mid-body is "connection reset"', async () => {
    const server = await standIn({
      '/cut': (_req, res) => {
        // 100 bytes are promised and only 7 sent before the socket is destroyed, so the end of the
        // connection cannot pass for the end of the body. The 20 ms let the first part leave.
        res.writeHead(200, { 'content-length': 100 });
        res.write('partial');
        setTimeout(() => res.socket?.destroy(), 20);
      },
    });
    expect(await failure(get(`${server.origin}/cut`))).toBe(
      `the table: 127.0.0.1:${server.port}: connection reset`,
    );
  });
});

describe('failures before any answer, in words', () => {
  // The mock replaces the lookup for the whole process of this test file; left in place, it would
  // also answer for the localhost case further down.
  afterEach(() => jest.restoreAllMocks());

  // Each failure as the request reports it; the resolver is the first step that can fail, so it
  // stands in for the connection's errors too.
  const resolvingTo = (error: NodeJS.ErrnoException | null, addresses: dns.LookupAddress[] = []) =>
    jest
      .spyOn(dns, 'lookup')
      .mockImplementation(((
        _name: string,
        _options: unknown,
        callback: (e: NodeJS.ErrnoException | null, a: dns.LookupAddress[]) => void,
      ) => callback(error, addresses)) as unknown as typeof dns.lookup);

  test.each([
    ['ENOTFOUND', 'host not found'],
    ['EAI_AGAIN', 'host not found'],
    ['EAI_NODATA', 'host not found'],
    ['ETIMEDOUT', 'connection timed out'],
    ['EHOSTUNREACH', 'host unreachable'],
    ['ENETUNREACH', 'host unreachable'],
    ['EPIPE', 'connection reset'],
  ])('%s reads as "%s"', async (code, words) => {
    // The wording is chosen by the error's `code`, as on Node's system errors, so the code is
    // attached to a plain Error.
    resolvingTo(Object.assign(new Error(code), { code }));
    expect(await failure(get('http://squads.example.com/x'))).toBe(`the table: squads.example.com: ${words}`);
  });

  test('no address at all is "host not found"', async () => {
    // The lookup itself succeeds here, with an empty list and no error, so the missing address has
    // to be noticed separately.
    resolvingTo(null, []);
    expect(await failure(get('http://squads.example.com/x'))).toBe(
      'the table: squads.example.com: host not found',
    );
  });
});

describe('public addresses only', () => {
  // The addresses are functions because the port is known only once the server runs. Written-out
  // addresses are refused as they stand, while a name must first be resolved; its pattern allows
  // both loopback forms because machines differ in which one they return.
  test.each([
    [
      'an address written out',
      (port: number) => `http://127.0.0.1:${port}/x`,
      /^an image: 127\.0\.0\.1 is loopback, not a public address$/,
    ],
    [
      'an IPv6 address written out',
      (port: number) => `http://[::1]:${port}/x`,
      /^an image: ::1 is loopback, not a public address$/,
    ],
    [
      'a carrier-grade NAT address written out',
      () => `http://100.64.0.1/x`,
      /^an image: 100\.64\.0\.1 is not public, not a public address$/,
    ],
    // Its name resolves to this machine: refused when resolved, before any connection.
    [
      'a name for this machine',
      (port: number) => `http://localhost:${port}/x`,
      /^an image: localhost:\d+ resolves to (127\.0\.0\.1|::1), which is loopback$/,
    ],
  ])('%s is refused and never asked', async (_name, url, message) => {
    const server = await standIn({ '/x': body('x') });
    // `what` opens every message, so changing it here also shows that the caller's own word is
    // used.
    expect(await failure(get(url(server.port), { what: 'an image', isPublicOnly: true }))).toMatch(message);
    expect(server.asked).toEqual([]);
  });

  test("this machine's own address is fetched only when the caller allows it", async () => {
    const server = await standIn({ '/go': redirect('/x'), '/x': body('x') });
    // The same address is asked twice and only isPublicOnly differs. The first call passes through
    // a hop as well, so the permission holds for the redirect's target too.
    await expect(get(`${server.origin}/go`)).resolves.toMatchObject({ status: 200 });
    expect(await failure(get(`${server.origin}/go`, { isPublicOnly: true }))).toBe(
      'the table: 127.0.0.1 is loopback, not a public address',
    );
  });
});
