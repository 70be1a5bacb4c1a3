import type { Plugin } from 'vite';

export const THREE_SRC: string;
export const KEPT_PROGRAMS: string[];
export const KEPT_MATERIALS: string[];
export const STAND_INS: Record<string, string>;
export function includesOf(text: string): string[];
export function compactGlsl(text: string): string;
export function reachableGlsl(keep?: string[], roots?: string[], shaders?: string): Set<string>;
export function shapeGlslModule(code: string, file: string, reached: Set<string>): string;
export function includesInSources(dir: string): string[];
export function threeForThePage(options?: { sources?: string }): Plugin;
