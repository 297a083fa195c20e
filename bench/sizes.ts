/*
 * Weighs a built client from its Vite manifest, compressing each file in memory. A walk from the
 * entry gathers the critical scripts and styles, and manifest scripts outside that set count as
 * lazy. The walk must therefore finish before anything is summed or filtered.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  /**
   * Keys into the manifest, not file names, so the walk can look each one up directly.
   */
  imports?: string[];
  css?: string[];
}

export interface SizeReport {
  criticalJs: number;
  criticalCss: number;
  criticalTotal: number;
  criticalFiles: string[];
  iconFontOnCriticalPath: boolean;
  largestLazy: { file: string; gzip: number };
  lazy: { file: string; gzip: number }[];
}

const gz = (dist: string, file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

/** Sizes after gzip -9: the first screen's critical path (entry, its static imports, their CSS) and every lazy chunk. */
export function measureSizes(dist: string): SizeReport {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
  const critical = new Set<string>();
  const css = new Set<string>();
  const walk = (key: string) => {
    const chunk = manifest[key];
    // Stops import cycles and keeps a chunk shared by two importers from being counted twice.
    if (!chunk || critical.has(chunk.file)) return;
    critical.add(chunk.file);
    chunk.css?.forEach((c) => css.add(c));
    chunk.imports?.forEach(walk);
  };
  walk(entryKey);
  // Files are compressed one by one, as they are served, so two of 10 KB and 5 KB gzipped add up
  // to 15 KB.
  const criticalJs = [...critical].reduce((n, f) => n + gz(dist, f), 0);
  const criticalCss = [...css].reduce((n, f) => n + gz(dist, f), 0);
  const iconFontOnCriticalPath = [...css].some((f) => /van-icon|font-family:\s*vant-icon/.test(readFileSync(join(dist, f), 'utf8')));
  // Largest first, because the report takes its first element as the largest lazy chunk.
  const lazy = Object.values(manifest)
    .filter((c) => !critical.has(c.file) && c.file.endsWith('.js'))
    .map((c) => ({ file: c.file, gzip: gz(dist, c.file) }))
    .sort((a, b) => b.gzip - a.gzip);
  return {
    criticalJs,
    criticalCss,
    criticalTotal: criticalJs + criticalCss,
    criticalFiles: [...critical, ...css],
    iconFontOnCriticalPath,
    largestLazy: lazy[0] ?? { file: '', gzip: 0 },
    lazy,
  };
}
