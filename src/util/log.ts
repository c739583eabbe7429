// One way to write debug output. Silent in production builds; callers never pass tokens, secrets or passwords.
import { config } from '../config';

export type LogSink = (channel: string, text: string) => void;

const consoleSink: LogSink = (channel, text) => {
  console.log(`[${channel}] ${text}`);
};

let sink: LogSink | undefined = config.production ? undefined : consoleSink;

export function log(channel: string, text: string): void {
  sink?.(channel, text);
}

/** Tests capture log lines through this; pass undefined to silence. */
export function setLogSink(next: LogSink | undefined): void {
  sink = next;
}

export function captureLogs(): { lines: Array<{ channel: string; text: string }>; restore: () => void } {
  const previous = sink;
  const lines: Array<{ channel: string; text: string }> = [];
  sink = (channel, text) => lines.push({ channel, text });
  return { lines, restore: () => (sink = previous) };
}
