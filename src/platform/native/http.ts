import type { HttpPort, HttpResponse } from '../types';

/** fetch's answer in the port's form; the platform decodes the body (JSON is UTF-8). */
export async function readFetchResponse(response: Response): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: response.status, headers, text: await response.text() };
}

export const nativeHttp: HttpPort = {
  async get(url, headers) {
    return readFetchResponse(await fetch(url, { method: 'GET', headers }));
  },
};
