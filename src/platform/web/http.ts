import type { HttpPort } from '../types';

export const webHttp: HttpPort = {
  async get(url, headers) {
    const response = await fetch(url, { method: 'GET', headers });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  },
};
