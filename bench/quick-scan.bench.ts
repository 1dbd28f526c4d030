// The quick scan page state fed 10,000 terminal scans (catalogue codes, unknown codes, QR
// payloads of three lines, broken payloads), each typed character by character and ended
// with Enter, against the packaged catalogue. Every rebuild reads what the screen shows: the
// counts, the totals, the banner and the rows in view. The cost of one registration is given
// per window of 1,000 scans: it must not grow with the log.
import { createNodeAssets } from '../src/platform/assets.node.js';
import { ProductRepo } from '../src/services/product-repo';
import {
  QuickScanPageState,
  type ScanField,
} from '../src/ui/pages/quick-scan/quick-scan-page-state';
import { median, ms, ratio, table } from './stats';

const SCANS = 10_000;
const WINDOW = 1_000;
const RUNS = 7;
const ROWS_IN_VIEW = 12;

class BenchField implements ScanField {
  text = '';
  setText(text: string): void {
    this.text = text;
  }
  focus(): void {}
}

function scanTexts(codes: readonly string[]): string[] {
  const texts: string[] = [];
  for (let i = 0; i < SCANS; i++) {
    const code = codes[(i * 7919) % codes.length];
    switch (i % 10) {
      case 3:
        texts.push(`{"Ürün Kodu":"${code}","Koli Miktarı":"3/4/5","S.K.T.":"1.26/2.26/3.26"}`);
        break;
      case 6:
        texts.push(`YOK-${i}`);
        break;
      case 9:
        texts.push(`{"Ürün Kodu": "${code}"`);
        break;
      default:
        texts.push(code);
    }
  }
  return texts;
}

interface Run {
  /** Milliseconds per window. */
  windows: number[];
  /** Registrations (lines and error entries) per window. */
  registrations: number[];
  total: number;
}

function run(repo: ProductRepo, texts: readonly string[], typed: boolean): Run {
  const field = new BenchField();
  let sink = 0;
  const state: QuickScanPageState = new QuickScanPageState((code) => repo.findByCode(code), {
    ui: { pop: () => {}, afterNextFrame: (step) => step() },
    haptics: { mediumImpact: () => {}, heavyImpact: () => {} },
    field,
    rebuild: () => {
      // What one render reads: the lazily built log touches only the rows in view.
      sink += state.lines.length + state.unitTotals.length + (state.lastEntry ? 1 : 0);
      const shown = Math.min(ROWS_IN_VIEW, state.logLength);
      for (let i = 0; i < shown; i++) sink += state.logEntry(i).qtyText.length;
    },
    scrollLogToTop: () => {},
  });
  const windows: number[] = [];
  const registrations: number[] = [];
  let before = 0;
  let t = performance.now();
  const start = t;
  for (let i = 0; i < texts.length; i++) {
    const text = texts[i];
    if (typed) {
      for (let c = 1; c <= text.length; c++) {
        field.text = text.slice(0, c);
        state.onChanged(field.text);
      }
    } else {
      field.text = text;
    }
    state.onSubmitted(field.text);
    if ((i + 1) % WINDOW === 0) {
      const now = performance.now();
      windows.push(now - t);
      registrations.push(state.logLength - before);
      before = state.logLength;
      t = now;
    }
  }
  const total = performance.now() - start;
  state.dispose();
  if (sink < 0) console.log(sink);
  return { windows, registrations, total };
}

async function main(): Promise<void> {
  const repo = new ProductRepo(createNodeAssets('public'));
  await repo.loadFromAssets();
  const texts = scanTexts(repo.products.map((p) => p.code));
  const chars = texts.reduce((n, s) => n + s.length, 0);

  const measure = (typed: boolean) => {
    const runs: Run[] = [];
    for (let r = -2; r < RUNS; r++) {
      const result = run(repo, texts, typed);
      if (r >= 0) runs.push(result);
    }
    return {
      registrations: runs[0].registrations,
      perWindow: runs[0].windows.map((_, w) => median(runs.map((r) => r.windows[w]))),
      total: median(runs.map((r) => r.total)),
    };
  };
  // Interleaving would not help here: each side is a whole run of 10,000 scans.
  const submitted = measure(false);
  const typed = measure(true);
  const regs = submitted.registrations;
  const totalRegs = regs.reduce((a, b) => a + b, 0);

  console.log(
    `${SCANS} scans, ${repo.products.length} products, ${totalRegs} registrations ` +
      `(lines and error entries); medians of ${RUNS} runs`,
  );
  console.log(
    `"Enter only": the whole text arrives, then Enter; "typed": one edit per character ` +
      `(${chars} edits, each restarting the 300 ms timer), then Enter\n`,
  );
  const per = (m: number, w: number) => m / regs[w];
  const first = per(submitted.perWindow[0], 0);
  const firstTyped = per(typed.perWindow[0], 0);
  table(
    [
      'scans',
      'log after',
      'µs/registration, Enter only',
      'vs first',
      'µs/registration, typed',
      'vs first',
    ],
    submitted.perWindow.map((m, w) => [
      `${w * WINDOW + 1}–${(w + 1) * WINDOW}`,
      String(regs.slice(0, w + 1).reduce((a, b) => a + b, 0)),
      (per(m, w) * 1000).toFixed(2),
      ratio(per(m, w), first),
      (per(typed.perWindow[w], w) * 1000).toFixed(2),
      ratio(per(typed.perWindow[w], w), firstTyped),
    ]),
  );
  const lastW = regs.length - 1;
  const last = per(submitted.perWindow[lastW], lastW);
  const rate = (total: number) => Math.round((totalRegs / total) * 1000).toLocaleString('en-US');
  console.log(
    `\nwhole run, Enter only: ${ms(submitted.total)} ms, ${rate(submitted.total)} registrations/s`,
  );
  console.log(`whole run, typed:      ${ms(typed.total)} ms, ${rate(typed.total)} registrations/s`);
  console.log(
    `last window vs first (Enter only): ${ratio(last, first)} ` +
      `(${last <= 1.5 * first ? 'flat' : 'GROWS: over 1.5 ×'})`,
  );
}

await main();
