import { readFetchResponse } from '../readFetchResponse';
import type { HttpPort } from '../types';

export const nativeHttp: HttpPort = {
  async get(url, headers) {
    return readFetchResponse(await fetch(url, { method: 'GET', headers }));
  },
};
