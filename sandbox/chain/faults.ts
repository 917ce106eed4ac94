import { HttpFailure } from '../server';

/** The chain host's calls a test can make fail on purpose. */
export type ChainFault =
  | 'balance'
  | 'rate'
  | 'currencies'
  | 'faucet'
  | 'history'
  | 'transfer'
  | 'pay'
  | 'submit'
  | 'receipt'
  | 'create'
  | 'deploy'
  | 'read'
  | 'add-party'
  | 'contract-tx'
  | 'accept'
  | 'set-payment-recipient';

export interface FaultPlan {
  /** Calls that go through before the first failing one; 0 unless given. */
  skip?: number;
  /** How many calls fail in a row; 1 unless given. */
  times?: number;
  /** The status the failing calls answer; 503 unless given. */
  status?: number;
}

interface Armed {
  skip: number;
  times: number;
  status: number;
}

/**
 * Test-only fault switches: `failNext('add-party', { skip: 1 })` lets one add-party request through and
 * refuses the next. A refused call answers before it changes anything.
 */
export class FaultSwitches {
  private readonly armed = new Map<ChainFault, Armed[]>();

  failNext(call: ChainFault, plan: FaultPlan = {}): void {
    const list = this.armed.get(call) ?? [];
    list.push({ skip: plan.skip ?? 0, times: plan.times ?? 1, status: plan.status ?? 503 });
    this.armed.set(call, list);
  }

  clear(): void {
    this.armed.clear();
  }

  /** Throws the planned failure when this call is due to fail. */
  check(call: ChainFault): void {
    const list = this.armed.get(call);
    const first = list?.[0];
    if (!list || !first) return;
    if (first.skip > 0) {
      first.skip -= 1;
      return;
    }
    first.times -= 1;
    if (first.times <= 0) list.shift();
    if (list.length === 0) this.armed.delete(call);
    throw new HttpFailure(first.status, `sandbox fault: ${call} refused on purpose`);
  }
}
