// axe-core in the page: serious and critical violations fail a journey, the
// moderate and minor ones are printed so they are seen.
import { createRequire } from 'node:module';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe over the whole page as it is drawn now. Returns the blocking
 * violations as lines ("rule (impact): target — summary"); prints the others.
 */
export async function axeViolations(page, where) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const result = await window.axe.run(document, {
      resultTypes: ['violations'],
      // off by default in axe (experimental); names must hold the visible words
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({
        target: n.html.replace(/ class="[^"]*"/g, '').slice(0, 160),
        summary: n.failureSummary?.split('\n').slice(0, 2).join(' ').slice(0, 200),
      })),
    }));
  });
  const blocking = [];
  for (const v of violations) {
    for (const n of v.nodes) {
      const line = `${v.id} (${v.impact}): ${n.target} — ${n.summary}`;
      if (BLOCKING.has(v.impact)) blocking.push(line);
      else console.log(`# axe ${where}: ${line}`);
    }
  }
  return blocking;
}
