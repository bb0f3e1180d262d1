import { Injectable, inject } from '@angular/core';
import { AuthUser, BACKEND, Unsubscribe } from '../backend/port';
import { joinPath, safeSegment } from '../backend/paths';
import { ChangeNotifier } from './change-notifier';

/** The plan map: the monthly theory subscription of region C. */
export const SUBSCRIPTION_ZONA_C = 'content-region-c';
export const SUBSCRIPTION_PLANS = { SUBSCRIPTION_ZONA_C } as const;
export type PlanId = (typeof SUBSCRIPTION_PLANS)[keyof typeof SUBSCRIPTION_PLANS];

export type PlanStatus = 'Active' | 'Pending' | 'Canceled';

/** "userBilling/<uid>/subscriptions/<plan id>", written by the backend. */
export interface SubscriptionPlanData {
  /** End of the paid period, ms. */
  expirationDate: number;
  status: PlanStatus | string;
  subscriptionId: string;
}

/** What a kept home holds of a plan. */
export type KeptPlan = Pick<SubscriptionPlanData, 'expirationDate' | 'status'>;

function defaultPlan(): SubscriptionPlanData {
  return { expirationDate: 0, status: 'Canceled', subscriptionId: '' };
}

/** Keeps the signed-in user's subscription plans live and answers whether a plan is active. */
@Injectable({ providedIn: 'root' })
export class UserBillingService {
  private readonly backend = inject(BACKEND);
  private readonly plans = new Map<string, SubscriptionPlanData | null>();
  private listeners: Unsubscribe[] = [];
  private uid: string | null = null;
  /** The student whose kept plans are held until their own are read (see `holdKept`). */
  private keptFor: string | null = null;

  /** Raised (in a later turn) after every value of any plan. */
  readonly subscriptionChange = new ChangeNotifier();

  constructor() {
    this.backend.auth.onAuthStateChanged((user) => this.follow(user));
  }

  /**
   * Follows the signed-in user: a sign-out or a change of user forgets the previous user's plans at
   * once. Idempotent, so the account service may call it first to order its own deliveries after it.
   */
  follow(user: AuthUser | null): void {
    const uid = user?.uid ?? null;
    if (uid === this.uid) return;
    for (const stop of this.listeners) stop();
    this.listeners = [];
    // Kept plans of this very student stay until each plan's own value replaces them.
    if (!uid || uid !== this.keptFor) this.plans.clear();
    this.keptFor = null;
    this.uid = uid;
    if (!uid) return;
    let safeUid: string;
    try {
      safeUid = safeSegment(uid);
    } catch {
      return;
    }
    for (const plan of Object.values(SUBSCRIPTION_PLANS)) {
      this.listeners.push(
        this.backend.db.onValue(
          joinPath('userBilling', safeUid, 'subscriptions', plan),
          (snap) => {
            if (this.uid !== uid) return;
            this.plans.set(plan, normalisePlan(snap.val()));
            this.subscriptionChange.notify();
          },
          (error) => console.error(`Plan ${plan} could not be read`, error),
        ),
      );
    }
  }

  /**
   * Before the sign-in layer has answered: the plans' expiry kept for the student signed in last time,
   * held until that student's own plans are read (dropped when someone else signs in).
   */
  holdKept(uid: string, plans: Record<string, KeptPlan> | undefined): void {
    if (this.uid && this.uid !== uid) return;
    if (!this.uid) {
      this.plans.clear();
      this.keptFor = uid;
    }
    // A plan read already stays as read.
    for (const [plan, kept] of Object.entries(plans ?? {})) {
      const data = normalisePlan(kept);
      if (data && !this.plans.has(plan)) this.plans.set(plan, data);
    }
  }

  /** The expiry and status of each plan held now (what a start before the backend answers needs). */
  keptPlans(): Record<string, KeptPlan> {
    const out: Record<string, KeptPlan> = {};
    for (const [plan, data] of this.plans) if (data) out[plan] = { expirationDate: data.expirationDate, status: data.status };
    return out;
  }

  /** The held plan data, or the default plan data when there is none. */
  getPlanData(plan: string): SubscriptionPlanData {
    const held = this.plans.get(plan);
    return held ? { ...held } : defaultPlan();
  }

  /** True while now is before the plan's `expirationDate` (its `status` plays no part). */
  hasSubscription(plan: string): boolean {
    return Date.now() < this.getPlanData(plan).expirationDate;
  }
}

function normalisePlan(value: unknown): SubscriptionPlanData | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const expiration = Number(v['expirationDate']);
  return {
    expirationDate: Number.isFinite(expiration) ? expiration : 0,
    status: typeof v['status'] === 'string' ? v['status'] : 'Canceled',
    subscriptionId: typeof v['subscriptionId'] === 'string' ? v['subscriptionId'] : '',
  };
}
