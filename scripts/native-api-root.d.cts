export function recordApiRoot(apiUrl: string | null, buildDir?: string): void;
export function recordedApiRoot(buildDir?: string): string | null | undefined;
export function nativeBuildProblem(buildDir?: string): string | null;
export function assertNativeBuild(argv?: string[], buildDir?: string): void;
