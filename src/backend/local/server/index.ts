import { LocalBackend } from '../local-backend';
import { LOCAL_BACKEND_MARKER } from '../marker';
import { cardGateway } from './card-gateway';
import { ServerJob } from './job';
import { practiceCancel } from './practice-cancel';
import { practiceBookings } from './practice-bookings';
import { placement } from './placement';
import { pushResult } from './push-result';
import { generateReferral } from './referral';
import { purchase } from './purchase';
import { paymentToken } from './payment-token';
import { cancelSubscription } from './cancel-subscription';
import { signedDocuments } from './signed-documents';

void LOCAL_BACKEND_MARKER;

export type { ServerJob } from './job';

/** The stand-in backend's jobs; add a new job file to this list. */
const JOBS: ServerJob[] = [placement, pushResult, generateReferral, purchase, paymentToken, cancelSubscription, cardGateway, practiceCancel, signedDocuments, practiceBookings];

/** Registers every job of the stand-in backend on a local backend. */
export function installLocalServer(backend: LocalBackend): void {
  for (const job of JOBS) job.install(backend);
}
