import { LocalBackend } from '../local-backend';
import { LOCAL_BACKEND_MARKER } from '../marker';
import { ServerJob } from './job';
import { REGION_C_PLAN } from './purchase-sales';

void LOCAL_BACKEND_MARKER;

/**
 * "/purchases-cancelSubscription": `{ planId }` of the caller's running plan becomes "Canceled"; the
 * paid period stays usable until its `expirationDate`. Another plan id, no plan, or an expired or
 * already cancelled one is refused.
 */
export const cancelSubscription: ServerJob = {
  install(b: LocalBackend): void {
    b.functions.register('/purchases-cancelSubscription', async ({ caller, body, db, now, method }) => {
      if (method !== 'POST') return { status: 405, body: { error: 'method' } };
      const planId = body && typeof body === 'object' ? (body as { planId?: unknown }).planId : undefined;
      if (planId !== REGION_C_PLAN) return { status: 400, body: { error: 'unknown plan' } };
      const path = `userBilling/${caller.uid}/subscriptions/${planId}`;
      const plan = (await db.get(path)).val<{ status?: string; expirationDate?: number }>();
      if (!plan || plan.status === 'Canceled' || !(typeof plan.expirationDate === 'number' && plan.expirationDate > now())) {
        return { status: 409, body: { error: 'no running plan' } };
      }
      await db.set(`${path}/status`, 'Canceled');
      return { status: 200, body: { status: 'Canceled' } };
    });
  },
};
