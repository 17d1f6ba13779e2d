/**
 * Faults for reliability tests: slow replies, 5xx HTML pages, unreadable JSON and forced 401s,
 * each for the next N requests (delays: for the next N or until cleared), optionally only for
 * paths under a prefix of the API (e.g. "/steps/"). Rules apply in the order they were added.
 */

export type FaultKind = 'server_error' | 'bad_json' | 'unauthorized';

export interface FaultRuleInput {
  pathPrefix?: string | null;
  delayMs?: number;
  /** How many requests the delay applies to; absent means every request until cleared. */
  delayCount?: number | null;
  serverErrors?: number;
  serverErrorStatus?: number;
  badJson?: number;
  unauthorized?: number;
  /** Run the handler first and spoil its reply (the request's effect happens, its answer is lost). */
  afterHandler?: boolean;
}

export interface FaultRule {
  readonly id: number;
  readonly pathPrefix: string | null;
  readonly delayMs: number;
  delayCount: number | null;
  serverErrors: number;
  readonly serverErrorStatus: number;
  badJson: number;
  unauthorized: number;
  readonly afterHandler: boolean;
}

export interface FaultDecision {
  delayMs: number;
  fault: { kind: FaultKind; status: number; afterHandler: boolean } | null;
}

export class FaultInjector {
  private _rules: FaultRule[] = [];
  private _nextId = 1;

  add(input: FaultRuleInput): FaultRule {
    const rule: FaultRule = {
      id: this._nextId++,
      pathPrefix: input.pathPrefix ?? null,
      delayMs: input.delayMs ?? 0,
      delayCount: input.delayCount ?? null,
      serverErrors: input.serverErrors ?? 0,
      serverErrorStatus: input.serverErrorStatus ?? 502,
      badJson: input.badJson ?? 0,
      unauthorized: input.unauthorized ?? 0,
      afterHandler: input.afterHandler ?? false,
    };
    this._rules.push(rule);
    this._dropSpent();
    return { ...rule };
  }

  clear(): void {
    this._rules = [];
  }

  /** The rules still in force, with what is left of their counts. */
  list(): FaultRule[] {
    return this._rules.map((rule) => ({ ...rule }));
  }

  /**
   * Decides what happens to one request to `path` (relative to the API base) and uses up the
   * counts it consumes: every matching delay adds up, and the first matching rule with a fault
   * left gives it (5xx before bad JSON before 401).
   */
  take(path: string): FaultDecision {
    const decision: FaultDecision = { delayMs: 0, fault: null };
    for (const rule of this._rules) {
      if (rule.pathPrefix !== null && !path.startsWith(rule.pathPrefix)) continue;
      if (rule.delayMs > 0 && (rule.delayCount === null || rule.delayCount > 0)) {
        decision.delayMs += rule.delayMs;
        if (rule.delayCount !== null) rule.delayCount -= 1;
      }
      if (decision.fault) continue;
      const afterHandler = rule.afterHandler;
      if (rule.serverErrors > 0) {
        rule.serverErrors -= 1;
        decision.fault = { kind: 'server_error', status: rule.serverErrorStatus, afterHandler };
      } else if (rule.badJson > 0) {
        rule.badJson -= 1;
        decision.fault = { kind: 'bad_json', status: 200, afterHandler };
      } else if (rule.unauthorized > 0) {
        rule.unauthorized -= 1;
        decision.fault = { kind: 'unauthorized', status: 401, afterHandler };
      }
    }
    this._dropSpent();
    return decision;
  }

  private _dropSpent(): void {
    this._rules = this._rules.filter(
      (rule) =>
        rule.serverErrors > 0 ||
        rule.badJson > 0 ||
        rule.unauthorized > 0 ||
        (rule.delayMs > 0 && (rule.delayCount === null || rule.delayCount > 0)),
    );
  }
}
