/*
 * Checks `bundleSize` against small made-up exports, each written by `exportWith` to its own
 * temporary folder whose root is then measured. Only names, lengths and the page's script tags
 * matter, so no real build is needed.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleSize } from '../bundles';

function exportWith(platform: string, files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'bundles-test-'));
  // Made even when `files` is empty, so that case gets its null from the empty list and not from
  // an unreadable folder.
  const folder = join(root, '_expo', 'static', 'js', platform);
  mkdirSync(folder, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
  return root;
}

describe('bundle size', () => {
  it('counts the loaded code of the platform only, raw and compressed', () => {
    const code = 'console.log("ostrel");\n'.repeat(200);
    const root = exportWith('android', {
      'index-1.hbc': code,
      'index-1.js': code,
      'index.map': code,
    });
    // The map fails the suffix test, leaving two files of 23 × 200 = 4,600 bytes; the text is
    // ASCII, so `length` equals the size on disk.
    const size = bundleSize(root, 'android');
    expect(size).toMatchObject({ files: 2, bytes: 2 * code.length });
    expect(size?.gzipBytes).toBeGreaterThan(0);
    expect(size?.gzipBytes).toBeLessThan(code.length / 4);
    // No `web` folder was written: the failed directory read gives null, not an error.
    expect(bundleSize(root, 'web')).toBeNull();
  });

  it('tells the scripts the page loads at start from the chunks it loads on demand', () => {
    const code = 'console.log("ostrel");\n'.repeat(50);
    const root = exportWith('web', { 'index-1.js': code, 'rare-2.js': code + code });
    writeFileSync(
      join(root, 'index.html'),
      '<html><head><script src="/_expo/static/js/web/index-1.js" defer></script></head></html>',
    );
    // 23 × 50 = 1,150 bytes at start, 2,300 on demand and 3,450 together.
    expect(bundleSize(root, 'web', 'start')).toMatchObject({ files: 1, bytes: code.length });
    expect(bundleSize(root, 'web', 'onDemand')).toMatchObject({ files: 1, bytes: 2 * code.length });
    expect(bundleSize(root, 'web')).toMatchObject({ files: 2, bytes: 3 * code.length });
  });

  it('is not measured for an export without code', () => {
    expect(bundleSize(exportWith('web', {}), 'web')).toBeNull();
  });
});
