import { SECRET_SETTING_KEYS, type Settings } from '../settings';

type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);
let secrets: string[] = [];

/** Lines go to the platform's console; secrets are blanked out of every line, whatever wrote it. */
export function configureLog(next: { sink: Sink; secrets: string[] }): void {
  sink = next.sink;
  secrets = next.secrets.filter((secret) => secret.length > 0);
}

/** The app's log: the platform's console, with every secret setting blanked out. */
export function configureAppLog(sink: Sink, settings: Settings): void {
  configureLog({ sink, secrets: SECRET_SETTING_KEYS.map((key) => String(settings[key])) });
}

function redact(text: string): string {
  return secrets.reduce((out, secret) => out.split(secret).join('[redacted]'), text);
}

/** The debug log: one plain line, no level, no time stamp. */
export function log(line: string): void {
  sink(redact(line));
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  try {
    return typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    return String(error);
  }
}

/** The one report of a failure that nobody handled: one line with the error's text. */
export function reportError(error: unknown): void {
  log(`Unhandled error: ${errorText(error)}`.replace(/\s*\n\s*/g, ' '));
}

/**
 * Starts work that nobody waits for. A failure, thrown at once or later, ends in the error report
 * instead of an unhandled rejection.
 */
export function runDetached(work: () => Promise<unknown> | unknown): void {
  try {
    Promise.resolve(work()).catch(reportError);
  } catch (error) {
    reportError(error);
  }
}
