/** The system's Chromium: CHROMIUM_PATH, or the first of the usual names on the PATH; throws when none is found. */
export function chromiumPath(): string;
