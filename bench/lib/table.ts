// The bench's table: one row per figure next to its same-run baseline and target, as Markdown,
// and the notes that say what costs the rows that miss.
import { bundleBytes, type AndroidBundle } from './builds';
import type { ProbeReading } from './probe';
import { median, ratio, round } from './stats';
import type { startBundle, Weight } from './weight';
import type { DragResult } from '../measures/drag';
import { CPU_THROTTLING, DROPPED_OVER, type DrawerSample } from '../measures/drawer';
import type { FrameResult } from '../measures/firstFrame';
import type { FlapResult } from '../measures/flaps';
import type { LineTapResult, LineTapSample } from '../measures/lineTap';
import type { TapResult } from '../measures/tap';

/** The flap loop's heap is compared from this cycle on: the first cycles still load and warm up. */
export const WARM_CYCLE = 25;

/**
 * Upper limits on value ÷ baseline, which `compared` turns into a verdict; equality passes. With
 * `tap` at 1.2 and a bare page at 500 ms, a median of 600 ms is ok and 601 ms misses. A limit
 * below 1, as `lineTap` has, demands a figure better than its baseline.
 */
export const TARGETS = {
  tap: 1.2,
  lineTap: 0.85,
  frame: 1.0,
  js: 2.5,
  start: 2,
  all: 3,
  hermes: 1.3,
  retained: 1.05,
} as const;
/**
 * 0, 0.1 … 1. Dividing matters, because `dragRows` compares JSON text: 3 / 10 prints as 0.3, while
 * adding up or multiplying 0.1 gives 0.30000000000000004 and would match no recorded step.
 */
const EXPECTED_STEPS = Array.from({ length: 11 }, (_, n) => n / 10);

/**
 * One line of the table. `value`, `baseline` and `ratio` keep the numbers, while the `shown`
 * strings are what gets printed. `notes` finds rows by the prefix of their `id`, so renaming an id
 * can silence a note.
 */
export type Row = {
  id: string;
  measure: string;
  path: string;
  /** The figure as printed. */
  shown: string;
  /**
   * Unrounded, in the unit that the row's formatter expects (ms, bytes or a count).
   */
  value: number;
  baselineName: string;
  baselineShown: string;
  /**
   * Null when there is nothing to divide by; `ratio` is then null too and prints as a dash.
   */
  baseline: number | null;
  ratio: number | null;
  target: string;
  /**
   * Null marks a row that is only informative: it prints as `info`, and `notes` does not count it
   * as a miss.
   */
  pass: boolean | null;
  runs: number;
};

const ms = (value: number): string => `${value.toFixed(0)} ms`;
/**
 * Binary units here but decimal ones in `mb`: 2048 bytes print as 2.0 KiB, and 1,500,000 bytes as
 * 1.50 MB.
 */
const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;
const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;

/**
 * Completes a row from its two raw numbers. `base` is spread first, so the empty `target` that
 * callers pass is only there for the type and gets replaced by text made from `limit`. A null
 * `limit` still shows the ratio but gives no verdict.
 */
function compared(
  base: Omit<Row, 'ratio' | 'pass' | 'shown' | 'baselineShown'>,
  show: (v: number) => string,
  limit: number | null,
): Row {
  // A baseline of 0 gives NaN here rather than null. NaN fails every comparison, so with a limit
  // such a row misses instead of turning into `info`.
  const r = base.baseline === null ? null : ratio(base.value, base.baseline);
  // The verdict uses the unrounded ratio and only the printed one is rounded: at a limit of 1.2, a
  // ratio of 1.204 shows as 1.20× and still misses.
  return {
    ...base,
    shown: show(base.value),
    baselineShown: base.baseline === null ? '—' : show(base.baseline),
    ratio: r === null ? null : round(r, 2),
    target: limit === null ? '—' : `≤ ${Number.isInteger(limit) ? limit.toFixed(1) : limit}×`,
    pass: limit === null || r === null ? null : r <= limit,
  };
}

/**
 * Both app paths are divided by the same bare-page median, so their ratios can be compared with
 * each other. A path without samples has a NaN median, which misses.
 */
export function tapRows(tap: TapResult): Row[] {
  const bare = median(tap.bare.map((s) => s.tapToAudioMs));
  const rows = (['android', 'ios'] as const).map((p) =>
    compared(
      {
        id: `tap.${p}`,
        measure: 'Tap to first audio',
        path: p,
        value: median(tap[p].map((s) => s.tapToAudioMs)),
        baselineName: 'bare `<audio>` page, stream opened at the tap',
        baseline: bare,
        target: '',
        runs: tap[p].length,
      },
      ms,
      TARGETS.tap,
    ),
  );
  // The floor has no limit: it shows how fast a tap can sound when the audio is already buffered,
  // so it can't pass or fail.
  rows.push(
    compared(
      {
        id: 'tap.buffered',
        measure: 'Tap to first audio, floor: bare page pre-buffered',
        path: 'web',
        value: median(tap.buffered.map((s) => s.tapToAudioMs)),
        baselineName: 'bare page, opened at the tap',
        baseline: bare,
        target: '',
        runs: tap.buffered.length,
      },
      ms,
      null,
    ),
  );
  return rows;
}

/**
 * Tap to first audio on the 400 kbit/s, 400 ms line: through the bench's own line (a round trip
 * per new connection, page and stream on two origins), the tap soon after the control appears and
 * 30 s after it, against the bare page on the same line; and Chromium's throttling beside it.
 */
export function lineTapRows(tap: Partial<LineTapResult>): Row[] {
  // Returns null for a variant that has no samples, where `median` would give NaN, so that the
  // loop below can leave its row out.
  const med = (samples: LineTapSample[] | undefined): number | null =>
    samples === undefined || samples.length === 0 ? null : median(samples.map((s) => s.tapToAudioMs));
  const rows: Row[] = [];
  // Each entry holds the prefix of the sample key, the prefix of the baseline key, the label and
  // the limit. The late and the before variants share the `line` baseline; `cdp` has its own,
  // since its line is simulated in another way.
  const kinds = [
    ['line', 'line', 'Tap to first audio, 400 kbit/s 400 ms line (connections charged)', TARGETS.lineTap],
    ['line.late', 'line', 'Tap to first audio, same line, tap 30 s after the control', TARGETS.lineTap],
    ['before', 'line', 'Before (BENCH_LINE_BEFORE): tap to first audio, same line', null],
    ['before.late', 'line', 'Before: same line, tap 30 s after the control', null],
    ['cdp', 'cdp', 'Tap to first audio, 400 kbit/s 400 ms by Chromium throttling', null],
  ] as const;
  for (const [kind, line, measure, limit] of kinds) {
    // For `line.late` on ios the value comes from `line.late.ios` and the baseline from
    // `line.bare`. If the bare page has no samples the row stays, with a dash for its baseline and
    // no verdict.
    const bare = med(tap[`${line}.bare`]);
    for (const p of ['android', 'ios'] as const) {
      const samples = tap[`${kind}.${p}` as keyof LineTapResult];
      const value = med(samples);
      // The result is partial, so variants that did not run are skipped here. The second test
      // tells the compiler that `samples.length` below is valid.
      if (value === null || samples === undefined) continue;
      rows.push(
        compared(
          {
            id: `linetap.${kind}.${p}`,
            measure,
            path: p,
            value,
            baselineName: `bare \`<audio>\` page on the same line`,
            baseline: bare,
            target: '',
            runs: samples.length,
          },
          ms,
          limit,
        ),
      );
    }
  }
  return rows;
}

/** First-frame rows of both roads: each median against the empty app's, measured alike. */
function visibleRows(frame: FrameResult, id: string, measure: string, baselineName: string): Row[] {
  const empty = median(frame.empty.map((s) => s.visibleMs));
  // The ios samples are printed under the path `default`, but the row's id still ends in `ios`.
  return (['ios', 'android'] as const).map((p) =>
    compared(
      {
        id: `${id}.${p}`,
        measure,
        path: p === 'ios' ? 'default' : p,
        value: median(frame[p].map((s) => s.visibleMs)),
        baselineName,
        baseline: empty,
        target: '',
        runs: frame[p].length,
      },
      ms,
      TARGETS.frame,
    ),
  );
}

export function frameRows(frame: FrameResult): Row[] {
  // The worst run rather than the median, because a single run that shifts is enough to break the
  // target of 0.
  const shift = Math.max(...(['ios', 'android'] as const).flatMap((p) => frame[p].map((s) => s.layoutShift)));
  // Built by hand because the target is an exact 0, not a ratio. The empty app's shift is printed
  // for context only and `baseline` stays null. The test uses the raw number, so a shift of
  // 0.00004 prints as 0.0000 and still misses.
  const shiftRow: Row = {
    id: 'frame.shift',
    measure: 'Layout shift to 0.5 s after load, worst run',
    path: 'both',
    shown: shift.toFixed(4),
    value: shift,
    baselineName: 'empty Expo app',
    baselineShown: Math.max(...frame.empty.map((s) => s.layoutShift)).toFixed(4),
    baseline: null,
    ratio: null,
    target: '= 0',
    pass: shift === 0,
    runs: frame.ios.length + frame.android.length,
  };
  return [
    ...visibleRows(frame, 'frame', 'First frame (station images painted)', 'empty Expo app, its Text'),
    shiftRow,
  ];
}

/** The first frame with every page held to a 400 kbit/s, 400 ms line, against the empty app on it. */
export function slowFrameRows(frame: FrameResult): Row[] {
  // These ids begin with `frame.slow`, so a miss here also matches the `frame.` prefix that
  // `notes` looks for.
  return visibleRows(
    frame,
    'frame.slow',
    'First frame on a 400 kbit/s, 400 ms line',
    'empty Expo app on the same line',
  );
}

/**
 * Taken from the function's return type through a type-only import, so nothing of the weight
 * module is loaded at run time for it.
 */
type StartBundle = ReturnType<typeof startBundle>;

export function weightRows(
  app: Weight,
  empty: Weight,
  appStart: StartBundle,
  emptyStart: StartBundle,
): Row[] {
  // Sizes are measured once, not sampled, hence `runs: 1` and no median.
  const row = (id: string, measure: string, value: number, baseline: number, limit: number): Row =>
    compared(
      { id, measure, path: 'web', value, baselineName: 'empty Expo app', baseline, target: '', runs: 1 },
      kib,
      limit,
    );
  return [
    row('weight.js', 'All JavaScript, gzip -9', app.jsGzip, empty.jsGzip, TARGETS.js),
    row('weight.start', 'Start bundle, gzip -9', appStart.gzip, emptyStart.gzip, TARGETS.start),
    row('weight.all', 'Whole export, gzip -9', app.allGzip, empty.allGzip, TARGETS.all),
  ];
}

/**
 * Compares the total bundle size with the empty app's. The size counts as a pass only when every
 * bundle on both sides is Hermes bytecode, since other output is no fair measure of bytecode.
 */
export function hermesRows(app: AndroidBundle[], empty: AndroidBundle[], shaken?: AndroidBundle[]): Row[] {
  // The length checks are needed because `every` holds for an empty list, which would let a
  // missing export count as bytecode.
  const allHermes = app.length > 0 && empty.length > 0 && [...app, ...empty].every((b) => b.hermes);
  const row = compared(
    {
      id: 'hermes.bytecode',
      measure: allHermes ? 'Hermes bytecode (Android bundle)' : 'Android bundle (NOT all Hermes bytecode)',
      path: 'android',
      value: bundleBytes(app),
      baselineName: 'empty Expo app',
      baseline: bundleBytes(empty),
      target: '',
      runs: 1,
    },
    kib,
    TARGETS.hermes,
  );
  // This makes the verdict a plain true or false: a ratio within the limit still misses if one
  // bundle is not bytecode.
  const rows: Row[] = [{ ...row, pass: row.pass === true && allHermes }];
  if (shaken !== undefined) {
    // The same export with Expo CLI's tree shaking, as the web build has it; not what ships yet.
    const shakenRow = compared(
      {
        id: 'hermes.shaken',
        measure: "Hermes bytecode with Expo's tree shaking (not shipped)",
        path: 'android',
        value: bundleBytes(shaken),
        baselineName: 'empty Expo app',
        baseline: bundleBytes(empty),
        target: '',
        runs: 1,
      },
      kib,
      null,
    );
    // Without a limit the row would be `info`. It becomes a miss only when a shaken bundle is not
    // bytecode, as its figure then means something else.
    rows.push({ ...shakenRow, pass: shaken.every((b) => b.hermes) ? null : false });
  }
  return rows;
}

export function flapRows(flaps: FlapResult): Row[] {
  // The first checkpoint at or after the warm cycle; with checkpoints at 20 and 40 that is 40. A
  // run of only 10 cycles lowers the bound to 10, so the last checkpoint is compared with itself.
  // `find` relies on the points being in cycle order.
  const warm = flaps.points.find((p) => p.cycle >= Math.min(WARM_CYCLE, flaps.cycles));
  const last = flaps.points.find((p) => p.cycle === flaps.cycles);
  // Without a checkpoint at the final cycle there is nothing to compare, so the flap rows are left
  // out altogether.
  if (warm === undefined || last === undefined) return [];
  const since = `cycle ${warm.cycle}`;
  const row = (
    id: string,
    measure: string,
    value: number,
    baseline: number,
    show: (v: number) => string,
    limit: number | null,
  ): Row =>
    compared(
      { id, measure, path: 'android', value, baselineName: since, baseline, target: '', runs: 1 },
      show,
      limit,
    );
  const count = (v: number): string => v.toFixed(0);
  // Growth rows compare the last checkpoint with the warm one; the hand-built rows after them
  // check fixed conditions. The audio row prints only those two checkpoints, but its verdict looks
  // at every one, so a second element that came and went between them still misses.
  return [
    row(
      'flaps.retained',
      `Retained JS objects after GC, cycle ${last.cycle}`,
      last.retained.objects,
      warm.retained.objects,
      count,
      TARGETS.retained,
    ),
    row(
      'flaps.retainedBytes',
      `Retained JS object bytes after GC, cycle ${last.cycle}`,
      last.retained.bytes,
      warm.retained.bytes,
      mb,
      TARGETS.retained,
    ),
    row('flaps.nodes', `DOM nodes after GC, cycle ${last.cycle}`, last.domNodes, warm.domNodes, count, null),
    row(
      'flaps.listeners',
      `Event listeners, cycle ${last.cycle}`,
      last.eventListeners,
      warm.eventListeners,
      count,
      null,
    ),
    {
      id: 'flaps.audio',
      measure: `\`<audio>\` elements, cycle ${last.cycle}`,
      path: 'android',
      shown: `${last.audioInDocument} in DOM, ${last.audioOnHeap} alive`,
      value: Math.max(last.audioInDocument, last.audioOnHeap),
      baselineName: since,
      baselineShown: `${warm.audioInDocument} in DOM, ${warm.audioOnHeap} alive`,
      baseline: Math.max(warm.audioInDocument, warm.audioOnHeap),
      ratio: null,
      target: '= 1',
      pass:
        last.audioInDocument === 1 &&
        last.audioOnHeap === 1 &&
        flaps.points.every((p) => p.audioInDocument === 1 && p.audioOnHeap === 1),
      runs: 1,
    },
    {
      id: 'flaps.sounding',
      measure: 'Flap cycles with audio after the tap',
      path: 'android',
      shown: `${flaps.cycles - flaps.silentCycles.length} of ${flaps.cycles}`,
      value: flaps.cycles - flaps.silentCycles.length,
      baselineName: '—',
      baselineShown: '—',
      baseline: null,
      ratio: null,
      target: 'all',
      pass: flaps.silentCycles.length === 0,
      runs: 1,
    },
    {
      id: 'flaps.live',
      measure: 'Most `/live` connections at once',
      path: 'android',
      shown: `${flaps.liveMax} (${flaps.liveTotal} opened)`,
      value: flaps.liveMax,
      baselineName: '—',
      baselineShown: '—',
      baseline: null,
      ratio: null,
      target: '≤ 1',
      pass: flaps.liveMax <= 1,
      runs: 1,
    },
  ];
}

export function dragRows(drag: DragResult): Row[] {
  const rows: Row[] = [];
  for (const p of ['android', 'ios'] as const) {
    const samples = drag[p];
    // Comparing as JSON checks count, order and exact values together: a skipped, repeated or
    // swapped step makes the run differ.
    const inOrder = samples.filter(
      (s) => JSON.stringify(s.volumes) === JSON.stringify(EXPECTED_STEPS),
    ).length;
    const example = samples[0]?.volumes ?? [];
    // `value` counts the runs that matched, and all must match: 4 of 5 is a miss. When any run
    // differs, the steps of the first run are printed as the example.
    rows.push({
      id: `drag.calls.${p}`,
      measure: 'Volume drag: steps sent',
      path: p,
      shown: inOrder === samples.length ? '0, 0.1 … 1 in order' : example.join(' '),
      value: inOrder,
      baselineName: 'expected',
      baselineShown: '11 steps 0 … 1',
      baseline: null,
      ratio: null,
      target: 'all runs',
      pass: inOrder === samples.length,
      runs: samples.length,
    });
    rows.push(
      compared(
        {
          id: `drag.frame.${p}`,
          measure: 'Volume drag: longest frame',
          path: p,
          value: median(samples.map((s) => s.longestDragFrameMs)),
          baselineName: 'longest idle frame',
          baseline: median(samples.map((s) => s.longestIdleFrameMs)),
          target: '',
          runs: samples.length,
        },
        (v) => `${v.toFixed(1)} ms`,
        null,
      ),
    );
  }
  return rows;
}

export function drawerRows(samples: DrawerSample[], cycles: number): Row[] {
  const name = `Drawer open/close ×${cycles} at ${CPU_THROTTLING}× CPU`;
  // Each figure gets its own median across the samples, so the numbers printed in one row may come
  // from different runs.
  const mid = (pick: (s: DrawerSample) => number): number => median(samples.map(pick));
  const idle = mid((s) => s.medianIdleFrameMs);
  const dropped = mid((s) => s.droppedFrames);
  return [
    {
      id: 'drawer.dropped',
      measure: `${name}: dropped frames`,
      path: 'android',
      shown: `${dropped} (${mid((s) => s.droppedAtClick)} at a click) of ${mid((s) => s.frames)}`,
      value: dropped,
      baselineName: `idle second, frames over ${DROPPED_OVER}× its ${idle.toFixed(1)} ms median`,
      baselineShown: String(mid((s) => s.droppedIdleFrames)),
      baseline: null,
      ratio: null,
      target: '—',
      pass: null,
      runs: samples.length,
    },
    compared(
      {
        id: 'drawer.frame',
        measure: `${name}: longest frame`,
        path: 'android',
        value: mid((s) => s.longestFrameMs),
        baselineName: 'longest idle frame',
        baseline: mid((s) => s.longestIdleFrameMs),
        target: '',
        runs: samples.length,
      },
      (v) => `${v.toFixed(1)} ms`,
      null,
    ),
  ];
}

/** The table as Markdown, columns padded the way Prettier lays them out. */
export function table(rows: Row[]): string {
  const head = ['Measure', 'Path', 'Median', 'Baseline (same run)', 'Ratio', 'Target', 'Result', 'n'];
  // The cells must stay in the order of `head`, as they are matched by position only. A null
  // verdict has to be tested before the true or false one, or `info` rows would print as misses.
  const body = rows.map((r) => [
    r.measure,
    r.path,
    r.shown,
    r.baselineName === '—' ? '—' : `${r.baselineShown} (${r.baselineName})`,
    r.ratio === null ? '—' : `${r.ratio.toFixed(2)}×`,
    r.target,
    r.pass === null ? 'info' : r.pass ? 'ok' : '**miss**',
    String(r.runs),
  ]);
  return markdownTable(head, body);
}

/** Rows as a Markdown table, columns padded the way Prettier lays them out. */
export function markdownTable(head: string[], body: string[][]): string {
  // Each column is as wide as its longest cell, header included: `Path` over `android` gives 7. A
  // row with too few cells counts as empty text there, and an empty body leaves the header widths.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((cells) => (cells[i] ?? '').length)));
  const line = (cells: string[]): string =>
    `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  // The separator row goes through the same `line` as the others, with dashes that fill each
  // column's width.
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}

/**
 * `share` is a fraction from 0 to 1; `notes` multiplies it by 100 for printing.
 */
export type Breakdown = { owner: string; bytes: number; gzip: number; share: number }[];

/** Notes printed under the table: what costs the rows that miss, as far as the run can tell. */
export function notes(rows: Row[], details: Record<string, unknown>): string[] {
  // Notes come out in a fixed order. Some need a missed row, others only need their details to be
  // present. The values in `details` are cast without a check, so a changed shape in a measure
  // must be followed here by hand.
  const out: string[] = [];
  // Matches by prefix, so `frame.` covers `frame.ios`, `frame.slow.ios` and `frame.shift` alike.
  const missed = (prefix: string): boolean => rows.some((r) => r.id.startsWith(prefix) && r.pass === false);
  const weight = details.weight as
    { breakdown?: Breakdown; largestFiles?: { file: string; gzip: number }[] } | undefined;
  // Printed whether or not a weight row missed. The first ten entries are taken as they come, so
  // the list must arrive with the largest first.
  if (weight?.breakdown !== undefined) {
    out.push(
      `JavaScript by package (share of minified, ≈ gzip): ${weight.breakdown
        .slice(0, 10)
        .map((b) => `${b.owner} ${(b.share * 100).toFixed(0)}% ${(b.gzip / 1024).toFixed(0)} KiB`)
        .join(', ')}.`,
    );
  }
  if (missed('weight.all') && weight?.largestFiles !== undefined) {
    out.push(
      `Largest files of the export (gzip): ${weight.largestFiles
        .slice(0, 6)
        .map((f) => `\`${f.file}\` ${(f.gzip / 1024).toFixed(1)} KiB`)
        .join(', ')}.`,
    );
  }
  const lineTap = details.lineTap as Partial<LineTapResult> | undefined;
  if (lineTap !== undefined) {
    // The `cdp.` variants are left out because this note describes the bench's own line only.
    const asked = Object.entries(lineTap)
      .filter(([variant]) => !variant.startsWith('cdp.'))
      .map(([variant, samples]) => {
        // A path asked for in several runs is listed once, so this is the union over the runs,
        // while the connection count beside it is a median.
        const paths = [...new Set((samples ?? []).flatMap((s) => s.competing))];
        const connections = median((samples ?? []).map((s) => s.connections));
        return `${variant} ${paths.length === 0 ? 'nothing' : paths.join(', ')} (${connections} connections)`;
      });
    out.push(`On the line, asked between the tap and \`playing\` besides the stream: ${asked.join('; ')}.`);
  }
  const frame = details.frame as Record<string, { medianPhasesMs: Record<string, number> }> | undefined;
  if (missed('frame.') && frame !== undefined) {
    out.push(
      `First frame, median phases (ms from navigation; start bundle loaded, DOMContentLoaded, ` +
        `images loaded, painted): ${Object.entries(frame)
          .map(
            ([k, v]) =>
              `${k} ${v.medianPhasesMs.scriptsLoaded} / ${v.medianPhasesMs.scriptsRun} / ` +
              `${v.medianPhasesMs.imagesLoaded} / ${v.medianPhasesMs.visible}`,
          )
          .join('; ')}. Profile: \`npx tsx bench/profile.ts\`.`,
    );
  }
  // A shift miss also matches `frame.` above, so it yields both the phases and this list of what
  // moved.
  if (missed('frame.shift') && frame !== undefined) {
    const shifts = Object.entries(frame as Record<string, { worstShifts?: ProbeReading['shifts'] }>).flatMap(
      ([k, v]) =>
        (v.worstShifts ?? []).map(
          (shift) =>
            `${k} at ${shift.at.toFixed(0)} ms, ${shift.value.toFixed(4)}: ${shift.moved.join('; ')}`,
        ),
    );
    out.push(`Layout shifts, worst run of each: ${shifts.join(' · ')}.`);
  }
  const hermes = details.hermes as { breakdown?: Breakdown } | undefined;
  if (hermes?.breakdown !== undefined) {
    out.push(
      `Android bundle by package (share of the same bundle as minified JavaScript): ${hermes.breakdown
        .slice(0, 10)
        .map((b) => `${b.owner} ${(b.share * 100).toFixed(0)}%`)
        .join(', ')}.`,
    );
  }
  const flaps = details.flaps as FlapResult | undefined;
  // The length check avoids a note that ends in an empty list. Growth is signed: a plus is added
  // for zero and above, while a negative number brings its own minus. Backticks are stripped from
  // the group names, as they would open a code span in the Markdown.
  if (flaps !== undefined && flaps.largestGrowth.length > 0) {
    out.push(
      `Retained growth between the last two checkpoints, largest groups: ${flaps.largestGrowth
        .slice(0, 5)
        .map(
          (g) =>
            `${g.key.replace(/`/g, '')} ${g.bytes >= 0 ? '+' : ''}${(g.bytes / 1024).toFixed(1)} KiB (${g.count >= 0 ? '+' : ''}${g.count})`,
        )
        .join(', ')}.`,
    );
  }
  return out;
}
