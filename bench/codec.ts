// `npm run bench:codec`: the message codec's speed, each figure as a ratio to a baseline measured
// in the same run, so that the numbers do not depend on the machine:
// - encoding a 50 MiB byte list against one plain copy of it (target ≤ 1.2×: one copy at most);
// - decoding that message against the same copy (target ≤ 0.1×: the list is a view, no copy);
// - encoding and decoding a map of 1000 records against a JSON.stringify + JSON.parse round trip
//   of the same data (target ≤ 2×).
// Each figure is the median of several timed runs after warm-up runs. The exit code is 1 when a
// figure misses its target.

import { randomFillSync } from 'node:crypto';
import { StandardMessageCodec } from '../src/scheme/standard_message_codec';

const BYTE_LIST_LENGTH = 50 * 1024 * 1024;
const RECORD_COUNT = 1000;

const codec = StandardMessageCodec.instance;

/** Median milliseconds of `runs` calls of `work`, after `warmUp` untimed calls. */
function medianMs(work: () => unknown, runs: number, warmUp: number): number {
  for (let i = 0; i < warmUp; i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

/** A map of job-like records: texts (some non-ASCII), integers, a real, truth values and a list. */
function makeRecords(): Record<string, unknown> {
  const records: Record<string, unknown> = {};
  for (let i = 0; i < RECORD_COUNT; i++) {
    records[`job-${i}`] = {
      id: `0f3c9a2e-${String(i).padStart(4, '0')}-4b1d-9c77-5d2e8f60a1b3`,
      title: `Quarterly report ${i} — Übersicht.pdf`,
      owner: `user${i % 17}@example.com`,
      pages: (i % 40) + 1,
      copies: 1,
      sizeBytes: 1_048_576 + i * 733,
      createdAt: 1_717_000_000_000 + i * 60_000,
      progress: i / RECORD_COUNT,
      color: i % 3 === 0,
      duplex: i % 2 === 0,
      shared: false,
      tags: ['print', i % 2 === 0 ? 'a4' : 'letter'],
    };
  }
  return records;
}

interface Figure {
  label: string;
  ratio: number;
  target: number;
  detail: string;
}

function byteListFigures(): Figure[] {
  const list = new Uint8Array(BYTE_LIST_LENGTH);
  randomFillSync(list);
  const copyMs = medianMs(() => list.slice(), 9, 2);
  const encodeMs = medianMs(() => codec.encodeMessage(list), 9, 2);
  const message = codec.encodeMessage(list);
  if (message === null) throw new Error('no message for a byte list');
  const decodeMs = medianMs(() => codec.decodeMessage(message), 9, 2);
  const decoded = codec.decodeMessage(message) as Uint8Array;
  if (decoded.length !== list.length || decoded[12345] !== list[12345])
    throw new Error('byte list round trip failed');
  const mib = `${BYTE_LIST_LENGTH / 1024 / 1024} MiB`;
  return [
    {
      label: `encode a ${mib} byte list / plain copy`,
      ratio: encodeMs / copyMs,
      target: 1.2,
      detail: `${encodeMs.toFixed(2)} ms / ${copyMs.toFixed(2)} ms`,
    },
    {
      label: `decode a ${mib} byte list / plain copy`,
      ratio: decodeMs / copyMs,
      target: 0.1,
      detail: `${decodeMs.toFixed(3)} ms / ${copyMs.toFixed(2)} ms`,
    },
  ];
}

function recordMapFigure(): Figure {
  const records = makeRecords();
  const jsonMs = medianMs(() => JSON.parse(JSON.stringify(records)), 41, 20);
  const codecMs = medianMs(() => codec.decodeMessage(codec.encodeMessage(records)), 41, 20);
  const encodeMs = medianMs(() => codec.encodeMessage(records), 41, 20);
  const message = codec.encodeMessage(records);
  const decodeMs = medianMs(() => codec.decodeMessage(message), 41, 20);
  return {
    label: `encode + decode a ${RECORD_COUNT}-record map / JSON round trip`,
    ratio: codecMs / jsonMs,
    target: 2,
    detail:
      `${codecMs.toFixed(2)} ms / ${jsonMs.toFixed(2)} ms ` +
      `(encode ${encodeMs.toFixed(2)} ms, decode ${decodeMs.toFixed(2)} ms, ${message?.length ?? 0} bytes)`,
  };
}

const figures = [...byteListFigures(), recordMapFigure()];
let missed = 0;
for (const { label, ratio, target, detail } of figures) {
  const ok = ratio <= target;
  if (!ok) missed += 1;
  console.log(`${label}: ${ratio.toFixed(3)}× (target ≤ ${target}×) ${ok ? 'ok' : 'MISSED'}  [${detail}]`);
}
if (missed > 0) process.exitCode = 1;
