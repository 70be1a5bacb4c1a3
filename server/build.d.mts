/**
 * Types the build script's output folder and its two builds.
 */
export const SERVER_OUT: string;
export function buildHostScript(outDir?: string): Promise<string>;
export function buildServer(): Promise<void>;
