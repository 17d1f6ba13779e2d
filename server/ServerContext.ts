/*
 * Gives server code one object through which to reach shared state. The imports are type-only and
 * vanish at compile time, so naming a repository here loads no module.
 */
import type { Clock } from './Clock';
import type { FaultInjector } from './FaultInjector';
import type { TokenService } from './auth/TokenService';
import type { AccountRepository } from './db/AccountRepository';
import type { BadgeUnlockRepository } from './db/BadgeUnlockRepository';
import type { ChallengeRepository } from './db/ChallengeRepository';
import type { CrashReportRepository } from './db/CrashReportRepository';
import type { DayRepository } from './db/DayRepository';
import type { GoalRepository } from './db/GoalRepository';
import type { SessionRepository } from './db/SessionRepository';
import type { WalkTaskRepository } from './db/WalkTaskRepository';

/** What the route modules share: the stores, the token service, the clock and the faults. */
export interface ServerContext {
  readonly accounts: AccountRepository;
  readonly days: DayRepository;
  readonly goals: GoalRepository;
  readonly sessions: SessionRepository;
  readonly walkTasks: WalkTaskRepository;
  readonly challenges: ChallengeRepository;
  readonly badgeUnlocks: BadgeUnlockRepository;
  readonly crashReports: CrashReportRepository;
  readonly tokens: TokenService;
  /**
   * Read anew for each request by the authentication hook, so a pinned or shifted time also
   * decides whether a token has expired.
   */
  readonly clock: Clock;
  /**
   * Remaining fault counts live inside the instance, so adding rules and taking decisions must go
   * through the same one.
   */
  readonly faults: FaultInjector;
  readonly refreshTokenTtlSeconds: number;
}
