/** The Chromium the browser tests drive: CHROMIUM_PATH, else the usual names on PATH; undefined when none. */
export function findChromium(): string | undefined;
