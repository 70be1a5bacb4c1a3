import type { Plugin } from 'vite';

export function writeCompressedCopies(file: string): Promise<void>;
export function precompress(): Plugin;
