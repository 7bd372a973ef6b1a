// Browsers send no crash reports: the error screen still shows, and the browser's console has the rest.
export function startCrashReports(_dsn: string | null): void {}

export function reportCrash(_error: unknown): void {}
