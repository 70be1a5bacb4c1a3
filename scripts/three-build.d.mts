import type { Plugin } from 'vite';

export const THREE_SRC: string;
export const KEPT_PROGRAMS: string[];
export const KEPT_MATERIALS: string[];
export const STAND_INS: Record<string, string>;
export function includesOf(text: string): string[];
export function compactGlsl(text: string): string;
export interface ReachableGlsl {
  reached: Set<string>;
  table: Set<string>;
}
export function reachableGlsl(keep?: string[], roots?: string[], shaders?: string): ReachableGlsl;
export function shapeGlslModule(code: string, file: string, glsl: ReachableGlsl): string;
export function includesInSources(dir: string): string[];
export function threeForThePage(options?: { sources?: string }): Plugin;
