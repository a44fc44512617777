// One GET as the mirror job makes it: a deadline for the whole answer (redirects and body included),
// a size limit checked while the body arrives, redirects only within the same host, and, where asked,
// only public addresses, checked on what the name resolved to and again on the connected socket.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { isIP, type LookupFunction, type Socket } from 'node:net';

import { nonPublicReason } from './addresses.js';

/** A failure in words a publisher understands; its message is the job's one line. */
export class JobError extends Error {}

export interface GetOptions {
  /** What is fetched, for the messages: "the table", "an Adimage file". */
  what: string;
  headers?: Record<string, string>;
  maxBytes: number;
  deadlineMs: number;
  /** The run's own bound: aborting it ends the request at once. */
  signal: AbortSignal;
  /** Refuse loopback, private, link-local and other addresses that are not public. */
  isPublicOnly: boolean;
  /** A status whose body is of no use: the answer fails without reading it. */
  isStatusRefused?: (status: number) => boolean;
}

export interface GotAnswer {
  status: number;
  /** Names in lower case. */
  headers: Record<string, string>;
  body: Buffer;
}

const MAX_REDIRECTS = 3;
const number = (n: number) => n.toLocaleString('en-US');

function tooLarge(size: number | null, limit: number): string {
  const shown = size === null ? `more than ${number(limit)}` : number(size);
  return `too large: ${shown} bytes, limit ${number(limit)}`;
}

function causeOf(error: NodeJS.ErrnoException): string {
  switch (error.code) {
    case 'ECONNREFUSED':
      return 'connection refused';
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_NODATA':
      return 'host not found';
    case 'ECONNRESET':
    case 'EPIPE':
      return 'connection reset';
    case 'ETIMEDOUT':
      return 'connection timed out';
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return 'host unreachable';
    case 'HPE_HEADER_OVERFLOW':
      return 'the answer\u2019s headers are too large';
    default:
      if (/CERT|TLS|SSL|SELF_SIGNED|UNABLE_TO_VERIFY/.test(error.code ?? '')) {
        return `its TLS certificate was not accepted (${error.code})`;
      }
      return error.code ? `no answer (${error.code})` : `no answer (${error.name})`;
  }
}

/** The resolver, refusing a name when any address it resolves to is not public. */
function checkedLookup(isPublicOnly: boolean, host: string): LookupFunction {
  return (hostname, options, callback) => {
    dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
      if (error) return callback(error, '', 0);
      const refused = isPublicOnly
        ? addresses.map((a) => [a.address, nonPublicReason(a.address)] as const).find(([, why]) => why)
        : undefined;
      if (refused) {
        return callback(new JobError(`${host} resolves to ${refused[0]}, which is ${refused[1]}`), '', 0);
      }
      if (addresses.length === 0) return callback(Object.assign(new Error(), { code: 'ENOTFOUND' }), '', 0);
      if ((options as { all?: boolean }).all)
        return (callback as (e: null, a: LookupAddress[]) => void)(null, addresses);
      return callback(null, addresses[0].address, addresses[0].family);
    });
  };
}

export function boundedGet(start: URL, options: GetOptions): Promise<GotAnswer> {
  const { what, maxBytes, signal } = options;
  return new Promise<GotAnswer>((resolve, reject) => {
    let isDone = false;
    let current: http.ClientRequest | null = null;
    const finish = (error: Error | null, answer?: GotAnswer) => {
      if (isDone) return;
      isDone = true;
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
      current?.destroy();
      if (error) reject(error);
      else resolve(answer!);
    };
    const fail = (message: string) => finish(new JobError(`${what}: ${message}`));
    const timer = setTimeout(
      () => fail(`did not arrive whole within ${Math.round(options.deadlineMs / 1000)} s`),
      options.deadlineMs,
    );
    const onAbort = () => finish(signal.reason instanceof Error ? signal.reason : new JobError('stopped'));
    signal.addEventListener('abort', onAbort);
    if (signal.aborted) return onAbort();

    const go = (url: URL, hops: number) => {
      const host = url.hostname.replace(/^\[|\]$/g, '');
      if (options.isPublicOnly && isIP(host)) {
        const why = nonPublicReason(host);
        if (why) return fail(`${host} is ${why}, not a public address`);
      }
      const client = url.protocol === 'https:' ? https : http;
      const request = client.request(url.href, {
        method: 'GET',
        headers: options.headers,
        agent: false,
        lookup: checkedLookup(options.isPublicOnly, url.host),
      });
      current = request;
      request.on('socket', (socket: Socket) => {
        // The name was checked when it was resolved; the socket says where the bytes really go.
        socket.once('connect', () => {
          const why = options.isPublicOnly && nonPublicReason(socket.remoteAddress ?? '');
          if (why) fail(`connected to ${socket.remoteAddress}, which is ${why}`);
        });
      });
      request.on('error', (error: NodeJS.ErrnoException) => {
        if (error instanceof JobError) return finish(new JobError(`${what}: ${error.message}`));
        fail(`${url.host}: ${causeOf(error)}`);
      });
      request.on('response', (response: IncomingMessage) => onResponse(url, hops, response));
      request.end();
    };

    const onResponse = (url: URL, hops: number, response: IncomingMessage) => {
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (status >= 300 && status < 400 && location) {
        response.resume();
        let next: URL;
        try {
          next = new URL(location, url);
        } catch {
          return fail(`redirected to an address that is not a URL`);
        }
        if (next.host !== url.host || next.protocol !== url.protocol) {
          return fail(`redirected to another host (${next.host})`);
        }
        if (hops >= MAX_REDIRECTS) return fail(`more than ${MAX_REDIRECTS} redirects`);
        current?.destroy();
        return go(next, hops + 1);
      }
      if (options.isStatusRefused?.(status)) {
        response.resume();
        return fail(`answered HTTP ${status}`);
      }
      const declared = Number(response.headers['content-length']);
      if (Number.isFinite(declared) && declared > maxBytes) return fail(tooLarge(declared, maxBytes));
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBytes) return fail(tooLarge(null, maxBytes));
        chunks.push(chunk);
      });
      response.on('error', (error: NodeJS.ErrnoException) => fail(`${url.host}: ${causeOf(error)}`));
      response.on('aborted', () => fail(`${url.host}: connection reset`));
      response.on('end', () => {
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(response.headers)) {
          if (value !== undefined)
            headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
        }
        finish(null, { status, headers, body: Buffer.concat(chunks) });
      });
    };

    go(start, 0);
  });
}
