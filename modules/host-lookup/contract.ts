import { defineContract } from '../nativeContract';

export const contract = defineContract({
  errors: {
    /** The name cannot be resolved: no network or no name service. */
    socket: 'ERR_SOCKET',
  },
  answers: {
    /** Every address of the host, in the resolver's order. */
    lookup: { list: { address: 'string', rawAddress: 'bytes' } },
  },
});
