/*
 * Plays a generated answer into a freshly rendered app and compares what the app shows and logs
 * with a prediction worked out here from the same bytes. Small arbitraries for versions,
 * documents, bytes, charsets and statuses are combined into one answer. That answer is sent
 * through the fake HTTP layer and also given to a pure function that names the outcome due. A
 * tally shared by the runs is read after the last one, so a generator that drifts into one kind of
 * answer fails too.
 */
import { cleanup, fireEvent } from '@testing-library/react-native';
import fc from 'fast-check';

import { VERSION_LIMITS } from '../../src/update/useVersionCheck';
import { renderApp, screen } from '../support/app';
import { advance, platform, settle } from '../support/screen';
import { WRONG_SHAPE_DOCUMENTS } from '../support/versionDocuments';
import { seedFor } from '../support/seed';

// Generated answers of the version endpoint: status codes, content types and charsets, and
// bodies from well-formed documents to broken JSON, odd shapes, megabyte bodies (past the
// check's size cap) and bytes that are no text at all. Each ends in exactly one outcome, the one
// the answer calls for, and the player keeps working afterwards.

const RUNS = Number(process.env.FUZZ_RUNS ?? 300);
// The runs share a single test, so the timeout covers them together at 400 ms each. 300 runs give
// exactly the 120,000 ms floor, and 1,000 runs raise it to 400,000 ms.
jest.setTimeout(Math.max(120_000, RUNS * 400));

/**
 * Each outcome is told by its trace: the update text on screen, a console line, a console error,
 * or none of these.
 */
type Outcome = 'prompt' | 'nothing' | 'line' | 'rejected';

/** A charset parameter: the label as sent, and how a receiver is to read the body. */
type Charset = { label: string; quoted: boolean; reads: 'latin1' | 'utf-8' | 'unknown' };

/**
 * The kind decides which fields exist: a network failure has neither status nor body and must be
 * ruled out before those are read. A raw answer states by hand how its header is to be read,
 * because nothing here parses headers.
 */
type Answer =
  | { kind: 'response'; status: number; media: string; charset: Charset | null; extra: string; body: Body }
  | { kind: 'raw'; status: number; contentType: string | null; reads: Charset['reads']; body: Body }
  | { kind: 'network failure' };

/**
 * The label is for reports only and never enters the prediction. That matters because a "broken
 * JSON" text can still be valid: an x inserted into "2.7" gives "2.x7", which parses and calls for
 * the prompt.
 */
type Body = { what: string; bytes: Uint8Array };

/**
 * Encodes as UTF-8 whatever charset the header will claim, so header and body can disagree. It
 * must stay above the byte arbitraries, which call it through concat while the module loads.
 */
const enc = (text: string): Uint8Array => new TextEncoder().encode(text);

// Bodies.

const versionValues = fc.oneof(
  { weight: 4, arbitrary: fc.constant<unknown>('2.7') },
  {
    weight: 3,
    arbitrary: fc.constantFrom<unknown>('2.6', '2.8', '2.7.0', ' 2.7', '2.7 ', '2,7', 'v2.7', '', '2.70'),
  },
  { weight: 2, arbitrary: fc.constantFrom<unknown>(2.7, 27, 0, null, true, false, ['2.7'], { v: '2.7' }) },
  { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
  { weight: 1, arbitrary: fc.double() },
);

/**
 * Spread ahead of the fixed members, so a random key "data" is overwritten and cannot change the
 * document's shape. "version" cannot come up, as keys stop at five characters.
 */
const members = fc.dictionary(fc.string({ maxLength: 5 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 });

/** Documents whose shape the app reads. */
const wellFormed: fc.Arbitrary<string> = fc.oneof(
  versionValues.map((version) => JSON.stringify({ data: [{ version }] })),
  fc
    .tuple(members, versionValues, members, fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }))
    .map(([before, version, inside, rest]) =>
      JSON.stringify({ ...before, data: [{ ...inside, version }, ...rest] }),
    ),
  fc.tuple(members).map(([inside]) => JSON.stringify({ data: [{ ...inside, version: undefined }] })),
  versionValues.map((version) => `  \n\t${JSON.stringify({ data: [{ version }] }, null, 2)}\r\n `),
);

/** Documents of the wrong shape, and JSON that is no object. */
const oddShapes: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...WRONG_SHAPE_DOCUMENTS),
  fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value)),
  fc.jsonValue({ maxDepth: 2 }).map((data) => JSON.stringify({ data })),
  fc.jsonValue({ maxDepth: 2 }).map((first) => JSON.stringify({ data: [first] })),
);

/** Text that is not JSON. */
const broken: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '<html><body>502 Bad Gateway</body></html>',
    '{"data":[{"version":"2.7"}]',
    '{"data":[{"version":"2.7"}]}}',
    "{'data':[{'version':'2.7'}]}",
    '{"data":[{"version":"2.7",}]}',
    '{data:[{version:"2.7"}]}',
    '{"data":[{"version":NaN}]}',
    '{"data":[{"version":"2.7"}]}\u0000',
    '\u0000{"data":[{"version":"2.7"}]}',
    '{"data":[{"version":"2.\u0001"}]}',
    '<br />\n<b>Warning</b>: mysqli_connect() in version.php<br />\n{"data":[{"vers',
  ),
  fc
    .tuple(wellFormed, fc.nat())
    .filter(([text]) => text.trim().length > 1)
    .map(([text, cut]) => text.slice(0, 1 + (cut % (text.trim().length - 1)))),
  fc
    .tuple(wellFormed, fc.nat(), fc.constantFrom('{', '}', '[', ']', ',', ':', '"', 'x', '\\'))
    .map(([text, at, junk]) => text.slice(0, at % text.length) + junk + text.slice(at % text.length)),
  fc.string({ maxLength: 40 }),
);

const texts: fc.Arbitrary<{ what: string; text: string }> = fc.oneof(
  { weight: 4, arbitrary: wellFormed.map((text) => ({ what: 'document', text })) },
  { weight: 3, arbitrary: oddShapes.map((text) => ({ what: 'odd shape', text })) },
  { weight: 3, arbitrary: broken.map((text) => ({ what: 'broken JSON', text })) },
);

/** About a megabyte: a long member, deep whitespace, or a long "data". */
const large: fc.Arbitrary<Body> = fc
  .tuple(fc.constantFrom('member', 'whitespace', 'data'), versionValues, fc.boolean())
  .map(([shape, version, truncate]) => {
    const mb = 1 << 20;
    // The member and whitespace shapes pass 1,048,576 bytes through padding alone; the data shape
    // is long through its 65,536 numbers after the first entry.
    const text =
      shape === 'member'
        ? JSON.stringify({ pad: 'x'.repeat(mb), data: [{ version }] })
        : shape === 'whitespace'
          ? `${' '.repeat(mb)}${JSON.stringify({ data: [{ version }] })}`
          : JSON.stringify({ data: [{ version }, ...Array.from({ length: 1 << 16 }, (_, i) => i)] });
    // Cutting two characters removes the closing "]}", so a shortened body is invalid JSON in all
    // three shapes.
    return {
      what: `~1 MB (${shape}${truncate ? ', cut short' : ''})`,
      bytes: enc(truncate ? text.slice(0, -2) : text),
    };
  });

/** Bytes that are no text: random, invalid UTF-8, or a document with bad bytes inside and out. */
const noText: fc.Arbitrary<Body> = fc.oneof(
  fc.uint8Array({ minLength: 1, maxLength: 512 }).map((bytes) => ({ what: 'random bytes', bytes })),
  fc
    .array(fc.constantFrom(0x80, 0xbf, 0xc0, 0xc1, 0xe0, 0xed, 0xf4, 0xf5, 0xfe, 0xff, 0x00), {
      minLength: 1,
      maxLength: 12,
    })
    .chain((bad) =>
      fc.constantFrom(
        { what: 'bad bytes inside a string', bytes: concat('{"data":[{"version":"2.7', bad, '"}]}') },
        { what: 'bad bytes outside strings', bytes: concat('{"data":[{"version":"2.7"}]', bad, '}') },
        { what: 'bad bytes before the document', bytes: concat('', bad, '{"data":[{"version":"2.7"}]}') },
      ),
    ),
  fc.constant({
    what: 'UTF-8 byte order mark',
    bytes: concat('', [0xef, 0xbb, 0xbf], '{"data":[{"version":"2.7"}]}'),
  }),
  fc.constant({ what: 'UTF-16LE with BOM', bytes: utf16le('\ufeff{"data":[{"version":"2.7"}]}') }),
  fc.constant({ what: 'UTF-16LE', bytes: utf16le('{"data":[{"version":"2.7"}]}') }),
  fc.constant({
    what: 'Latin-1 letters',
    bytes: latin1('{"station":"Korvala Ääni","data":[{"version":"2.7"}]}'),
  }),
);

/**
 * The middle bytes go in raw: passing them through the encoder would turn them into valid UTF-8.
 * As a hoisted declaration it can be called by the arbitraries above it.
 */
function concat(before: string, bad: number[], after: string): Uint8Array {
  return new Uint8Array([...enc(before), ...bad, ...enc(after)]);
}
function utf16le(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'utf16le'));
}
/**
 * Writes one byte per character, so Ä becomes 0xC4. Read as UTF-8, the Finnish letters turn into
 * replacement characters inside a string and the document still parses.
 */
function latin1(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'latin1'));
}

/**
 * Large bodies have 1 part in 14, and 14 answers in 15 carry a body, so about 20 of 300 runs send
 * one.
 */
const bodies: fc.Arbitrary<Body> = fc.oneof(
  { weight: 10, arbitrary: texts.map(({ what, text }) => ({ what, bytes: enc(text) })) },
  { weight: 3, arbitrary: noText },
  { weight: 1, arbitrary: large },
);

// Headers.

const charsets: fc.Arbitrary<Charset> = fc
  .tuple(
    fc.oneof(
      fc.constantFrom('utf-8', 'UTF-8', 'utf8', 'Utf-8').map((label) => ({ label, reads: 'utf-8' as const })),
      fc
        .constantFrom('iso-8859-1', 'ISO-8859-1', 'latin1', 'us-ascii', 'US-ASCII', 'ascii')
        .map((label) => ({ label, reads: 'latin1' as const })),
      fc
        .oneof(
          fc.constantFrom('bogus', 'utf-9', 'iso-8859-99', 'klingon', 'x-unknown-0', 'utf-8x'),
          fc.stringMatching(/^[a-z][a-z0-9]{2,8}$/).map((name) => `bogus-${name}`),
        )
        .map((label) => ({ label, reads: 'unknown' as const })),
    ),
    fc.boolean(),
  )
  .map(([charset, quoted]) => ({ ...charset, quoted }));

/**
 * At least two thirds are 200, because any other status ends the prediction before the body is
 * looked at.
 */
const statuses = fc.oneof(
  { weight: 6, arbitrary: fc.constant(200) },
  { weight: 2, arbitrary: fc.constantFrom(201, 204, 301, 302, 304, 400, 403, 404, 429, 500, 502, 503) },
  { weight: 1, arbitrary: fc.integer({ min: 100, max: 599 }) },
);

/**
 * The hand-written headers go with status 200, so that how the charset is read can show in the
 * outcome instead of being hidden by a failed status.
 */
const answers: fc.Arbitrary<Answer> = fc.oneof(
  {
    weight: 12,
    arbitrary: fc.record({
      kind: fc.constant('response' as const),
      status: statuses,
      media: fc.constantFrom(
        'application/json',
        'text/html',
        'text/plain',
        'APPLICATION/JSON',
        'application/x-php',
      ),
      charset: fc.option(charsets, { nil: null, freq: 3 }),
      extra: fc.constantFrom('', '; q=0.9', '; format=flowed'),
      body: bodies,
    }),
  },
  {
    // Header forms that a template would not build.
    weight: 2,
    arbitrary: fc
      .tuple(
        bodies,
        fc.constantFrom<{ contentType: string | null; reads: Charset['reads'] }>(
          { contentType: null, reads: 'latin1' },
          { contentType: '', reads: 'latin1' },
          { contentType: 'application/json;charset=utf-8', reads: 'utf-8' },
          { contentType: 'application/json ;  CHARSET = "UTF-8" ', reads: 'utf-8' },
          { contentType: 'text/plain; format=flowed; charset=us-ascii', reads: 'latin1' },
          { contentType: 'application/json; charset=', reads: 'latin1' },
          { contentType: 'application/json; charset=""', reads: 'latin1' },
          { contentType: 'application/json; charset=nope-nope', reads: 'unknown' },
        ),
      )
      .map(([body, header]): Answer => ({ kind: 'raw', status: 200, body, ...header })),
  },
  { weight: 1, arbitrary: fc.constant<Answer>({ kind: 'network failure' }) },
);

/**
 * Both the sending code and the failure report use this, so a report shows the header as sent, for
 * example text/html; q=0.9; charset="utf-8".
 */
function contentTypeOf(answer: Answer & { kind: 'response' }): string {
  const c = answer.charset;
  const param = c === null ? '' : `; charset=${c.quoted ? `"${c.label}"` : c.label}`;
  return `${answer.media}${answer.extra}${param}`;
}

// What the answer calls for.

function decoded(bytes: Uint8Array, reads: Charset['reads']): string | undefined {
  // Undefined means that no reading exists, which differs from an empty body: that decodes to ''
  // and is turned down later by JSON.parse.
  if (reads === 'unknown') return undefined;
  // Maps each byte to the code point of the same value and cannot fail. TextDecoder would treat
  // the label latin1 as windows-1252, which differs from 0x80 to 0x9F.
  if (reads === 'latin1') return Buffer.from(bytes).toString('latin1');
  // The decoder drops a leading byte order mark and replaces invalid sequences instead of
  // throwing. A marked document therefore parses here, while read as Latin-1 its three extra
  // characters break the JSON.
  return new TextDecoder(reads).decode(bytes);
}

/**
 * The order of the checks is the rule being tested: size, then status, charset, JSON, shape and
 * version. A 404 with an unknown charset is thus 'line', not 'rejected'.
 */
function expectedOutcome(answer: Answer): Outcome {
  // A failed request is the app's own line, as a failed status is.
  if (answer.kind === 'network failure') return 'line';
  // Reading stops past the cap, whatever the status: the request fails like a lost connection.
  if (answer.body.bytes.byteLength > VERSION_LIMITS.maxBytes) return 'line';
  // Only exactly 200 counts as success; a 201 or 204 with a perfect document is still a failed
  // load.
  if (answer.status !== 200) return 'line';
  const reads = answer.kind === 'raw' ? answer.reads : (answer.charset?.reads ?? 'latin1');
  const text = decoded(answer.body.bytes, reads);
  if (text === undefined) return 'rejected';
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return 'rejected';
  }
  // Null and arrays also have typeof 'object', so both are excluded by hand. Without that,
  // {"data":[null]} would throw at first.version instead of being rejected.
  const isObject = (value: unknown): value is Record<string, unknown> =>
    typeof value === 'object' && value !== null && !Array.isArray(value);
  if (!isObject(document)) return 'rejected';
  const data = document.data;
  if (!Array.isArray(data) || data.length === 0) return 'rejected';
  const first: unknown = data[0];
  if (!isObject(first)) return 'rejected';
  // The comparison is strict and covers only the first entry: the number 2.7, ' 2.7' and a missing
  // version all call for the prompt.
  return first.version === '2.7' ? 'nothing' : 'prompt';
}

function describeAnswer(answer: Answer): string {
  if (answer.kind === 'network failure') return 'network failure';
  const type =
    answer.kind === 'raw' ? JSON.stringify(answer.contentType) : JSON.stringify(contentTypeOf(answer));
  const bytes = answer.body.bytes;
  // Eighty bytes keep a megabyte body out of the report, and Latin-1 shows one character per byte
  // even where the body is not text.
  const head = Buffer.from(bytes.subarray(0, 80)).toString('latin1');
  return `${answer.status} ${type} ${answer.body.what} (${bytes.length} bytes) ${JSON.stringify(head)}`;
}

// The property.

const cases = fc.record({ android: fc.boolean(), answer: answers }).map((c) => ({
  ...c,
  // fast-check prints a value through its own toString, so a counterexample appears as one short
  // line instead of a dump of bytes.
  toString: () => `${c.android ? 'android' : 'ios'}: ${describeAnswer(c.answer)}`,
}));

/**
 * Counts over all runs and is never reset. Four outcomes must each come up, so a run count below
 * four cannot pass.
 */
const seen: Record<Outcome, number> = { prompt: 0, nothing: 0, line: 0, rejected: 0 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('every answer ends in exactly the outcome it calls for, and the player still plays', async () => {
  await fc.assert(
    fc.asyncProperty(cases, async ({ android, answer }) => {
      try {
        const { fakes } = await renderApp({ android });
        if (answer.kind === 'network failure') await platform(() => fakes.http.fail());
        else {
          const type = answer.kind === 'raw' ? answer.contentType : contentTypeOf(answer);
          await platform(() => fakes.http.respond(answer.status, answer.body.bytes, type));
        }

        const prompt = screen.queryByText('New Update Available!') !== null;
        // Copied before the tap below, as the fake's list may still grow; the error count is
        // likewise kept to compare with afterwards.
        const lines = [...fakes.console.lines];
        const errors = fakes.console.errors.length;
        const outcomes: Outcome[] = [
          ...(prompt ? ['prompt' as const] : []),
          ...(lines.length > 0 ? ['line' as const] : []),
          ...(errors > 0 ? ['rejected' as const] : []),
        ];
        // 'nothing' is the absence of any trace. Taking the first entry hides no second one,
        // because the next check fails when two traces appear together, such as a prompt and an
        // error.
        const outcome = outcomes[0] ?? 'nothing';
        expect(outcomes.length).toBeLessThanOrEqual(1);
        expect(outcome).toBe(expectedOutcome(answer));
        expect(lines).toEqual(outcome === 'line' ? ['failed load version'] : []);
        expect(errors).toBe(outcome === 'rejected' ? 1 : 0);
        seen[outcome] += 1;

        // The app goes on: the player loads and answers taps.
        await advance(3000);
        await fireEvent.press(screen.getByTestId('play-control'));
        await settle();
        expect(screen.getByTestId('play-control').props.accessibilityLabel).toBe('Pause');
        // The tap is confirmed on the side that plays: the last audio call on Android, and exactly
        // one channel call on iOS.
        if (android) expect(fakes.audio.calls.at(-1)?.op).toBe('play');
        else expect(fakes.channel.methods).toEqual(['playButton']);
        // Compared with the earlier count, not zero, since a rejected answer has already logged
        // its one error. The single request shows that nothing was retried in the meantime.
        expect(fakes.console.errors).toHaveLength(errors);
        expect(fakes.http.requests).toHaveLength(1);
      } finally {
        // Runs after failed cases too, because fast-check repeats the property while shrinking.
        // The fake timers are installed once for the whole test, so leftovers would otherwise fire
        // in the next app.
        await cleanup();
        jest.clearAllTimers();
        // Mocked native methods keep every `this` they were called on; each app would stay.
        jest.clearAllMocks();
      }
    }),
    { numRuns: RUNS, seed: seedFor('version answers') },
  );
  // Every outcome came up.
  for (const outcome of Object.keys(seen) as Outcome[]) expect(seen[outcome]).toBeGreaterThan(0);
  if (process.env.FC_SUMMARY) console.log(`${RUNS} answers: ${JSON.stringify(seen)}`);
});
