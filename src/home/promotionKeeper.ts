import type { HttpPort, KeyValueStore } from '../platform/types';
import { isAirtableTableUrl, type Settings } from '../settings';
import type { PromotionRecords } from './promotion';
import {
  backoffWaitMs,
  classifyAnswer,
  conditionalHeaders,
  isRefreshDue,
  MINUTE_MS,
  PROMOTION_TIMEOUT_MS,
  rateLimitWaitMs,
  readKeptTable,
  seconds,
  usableKeptTable,
  type KeptTable,
} from './promotionRules';

export const KEPT_TABLE_KEY = 'kelvaro.promotionTable';

/** Time as the keeper sees it: the real clock in the app, a simulated one in the load simulation. */
export interface KeeperClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: KeeperClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type KeeperSettings = Pick<
  Settings,
  'appEnv' | 'promotionTableUrl' | 'airtableApiKey' | 'promotionMaxAgeMinutes'
>;

export interface KeeperPorts {
  http: HttpPort;
  store: KeyValueStore;
  settings: KeeperSettings;
  clock: KeeperClock;
  random(): number;
  log(line: string): void;
  isInForeground(): boolean;
  /** The records that decide the strip now; undefined while there are none. */
  onRecords(records: PromotionRecords): void;
  /** Whether a request that got no answer waits for the next connected probe. */
  onWaitingForConnection(isWaiting: boolean): void;
}

/** The key goes only to the table's own Airtable address, never to a mirror. */
export function tableRequestHeaders(
  settings: KeeperSettings,
  kept: KeptTable | null,
): Record<string, string> {
  const headers = conditionalHeaders(kept);
  if (settings.airtableApiKey && isAirtableTableUrl(settings.promotionTableUrl, settings.appEnv)) {
    headers.Authorization = `Bearer ${settings.airtableApiKey}`;
  }
  return headers;
}

class NoAnswerInTime extends Error {}

/**
 * Keeps the last good promotion table on the device and asks for a new one only when it is old,
 * one request at a time; answers that are not a table never replace it, and each failure waits
 * before the next try.
 */
export class PromotionKeeper {
  private kept: KeptTable | null = null;
  private isStarted = false;
  private isStopped = false;
  private isInFlight = false;
  private retryTimer: unknown = null;
  private isRetryDue = false;
  private isWaitingForConnection = false;
  private failuresInRow = 0;

  constructor(private readonly ports: KeeperPorts) {}

  private get maxAgeMs() {
    return this.ports.settings.promotionMaxAgeMinutes * MINUTE_MS;
  }

  /** Shows the kept table at once, then asks for a new one if it is due. */
  async start(): Promise<void> {
    if (this.isStarted) return;
    this.isStarted = true;
    const { store, settings, clock } = this.ports;
    let text: string | null = null;
    try {
      text = await store.getItem(KEPT_TABLE_KEY);
    } catch (error) {
      this.ports.log(`The kept promotion table could not be read (${(error as Error)?.name ?? 'error'})`);
    }
    if (this.isStopped) return;
    this.kept = usableKeptTable(readKeptTable(text), settings.promotionTableUrl, clock.now());
    if (this.kept) this.ports.onRecords(this.kept.records);
    this.refreshIfDue();
  }

  stop(): void {
    this.isStopped = true;
    this.clearRetry();
  }

  /** A connected probe: a request that got no answer goes out again now. */
  onConnected(): void {
    if (!this.isStarted || this.isStopped) return;
    if (this.isWaitingForConnection) {
      this.setWaitingForConnection(false);
      this.clearRetry();
      this.request();
      return;
    }
    this.refreshIfDue();
  }

  /** Back in front: a wait that ended in the background, or a table grown old, asks now. */
  onForeground(): void {
    if (!this.isStarted || this.isStopped) return;
    this.refreshIfDue();
  }

  private refreshIfDue(): void {
    if (this.isInFlight || this.isStopped) return;
    if (this.retryTimer !== null) return; // a failure's wait is still running
    const now = this.ports.clock.now();
    const isDue = this.isRetryDue || isRefreshDue(this.kept, now, this.maxAgeMs);
    if (isDue) this.request();
  }

  private clearRetry() {
    if (this.retryTimer !== null) this.ports.clock.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private setWaitingForConnection(isWaiting: boolean) {
    if (this.isWaitingForConnection === isWaiting) return;
    this.isWaitingForConnection = isWaiting;
    this.ports.onWaitingForConnection(isWaiting);
  }

  private waitThenRetry(ms: number) {
    this.isRetryDue = true;
    this.clearRetry();
    this.retryTimer = this.ports.clock.setTimeout(() => {
      this.retryTimer = null;
      // Left for the return to the front otherwise: a phone in a pocket asks for nothing.
      if (this.ports.isInForeground()) this.refreshIfDue();
    }, ms);
  }

  private request(): void {
    if (this.isInFlight || this.isStopped) return;
    this.isInFlight = true;
    void this.requestOnce().finally(() => {
      this.isInFlight = false;
    });
  }

  private async requestOnce(): Promise<void> {
    const { http, settings, clock, log } = this.ports;
    const kept = this.kept;
    let timer: unknown = null;
    let response;
    try {
      const timeout = new Promise<never>((_, reject) => {
        timer = clock.setTimeout(() => reject(new NoAnswerInTime()), PROMOTION_TIMEOUT_MS);
      });
      response = await Promise.race([
        http.get(settings.promotionTableUrl, tableRequestHeaders(settings, kept)),
        timeout,
      ]);
    } catch (error) {
      if (this.isStopped) return;
      const wait = backoffWaitMs(this.failuresInRow, this.ports.random());
      this.failuresInRow += 1;
      const cause =
        error instanceof NoAnswerInTime
          ? `did not answer within ${seconds(PROMOTION_TIMEOUT_MS)}`
          : `got no answer (${errorName(error)})`;
      log(`The promotion table ${cause}; asking again in ${seconds(wait)} or once connected`);
      this.waitThenRetry(wait);
      this.setWaitingForConnection(true);
      return;
    } finally {
      if (timer !== null) clock.clearTimeout(timer);
    }
    if (this.isStopped) return;
    const now = clock.now();
    const answer = classifyAnswer(response, now);
    if (answer.kind === 'table' || answer.kind === 'not-modified') {
      this.failuresInRow = 0;
      this.isRetryDue = false;
      this.setWaitingForConnection(false);
      const next: KeptTable | null =
        answer.kind === 'table'
          ? {
              url: settings.promotionTableUrl,
              records: answer.records,
              receivedAt: now,
              etag: answer.etag,
              lastModified: answer.lastModified,
            }
          : kept && { ...kept, receivedAt: now };
      if (!next) return; // a 304 to a request that named no copy: nothing to renew
      this.kept = next;
      if (answer.kind === 'table') this.ports.onRecords(next.records);
      await this.save(next);
      return;
    }
    const wait =
      answer.kind === 'rate-limited'
        ? rateLimitWaitMs(answer.retryAfterMs, this.failuresInRow, this.ports.random())
        : backoffWaitMs(this.failuresInRow, this.ports.random());
    this.failuresInRow += 1;
    const reason = answer.kind === 'failed' ? ` ${answer.reason}` : '';
    log(`The promotion table answered HTTP ${answer.status}${reason}; asking again in ${seconds(wait)}`);
    this.setWaitingForConnection(false);
    this.waitThenRetry(wait);
  }

  private async save(kept: KeptTable) {
    try {
      await this.ports.store.setItem(KEPT_TABLE_KEY, JSON.stringify(kept));
    } catch (error) {
      // The table still decides this run's strip; the next run asks for it again.
      this.ports.log(`The promotion table could not be kept (${errorName(error)})`);
    }
  }
}

/** An error's kind and message, which name the cause and never carry the request's header. */
function errorName(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return typeof error === 'string' ? error : 'unknown error';
}
