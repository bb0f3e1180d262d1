import { LocalBackend } from '../local-backend';
import { LOCAL_BACKEND_MARKER } from '../marker';
import { ServerJob } from './job';

void LOCAL_BACKEND_MARKER;

/** Client tokens of the stand-in card drop-in start with this text. */
export const STAND_IN_CLIENT_TOKEN_PREFIX = 'tarvo-stand-in-client-token-';

/** "/getPaymentToken": a client token for the card drop-in, answered as `{ token }`. */
export const paymentToken: ServerJob = {
  install(b: LocalBackend): void {
    b.functions.register('/getPaymentToken', ({ caller, now }) => ({
      status: 200,
      body: { token: `${STAND_IN_CLIENT_TOKEN_PREFIX}${caller.uid}-${now()}` },
    }));
  },
};
