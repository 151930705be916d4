/*
 * Builds a seeded fleet, turns it into one JSON text and times decoding, reading and filtering
 * separately on that data. The steps depend on their order: the records from the last timed
 * reading run supply the ids of the fleet and are what the later filter runs search. Results are
 * only printed, so a slow figure does not fail the run; a wrong record count does.
 */
import { performance } from 'node:perf_hooks';
import { buildVehicles, vehicleRecord } from '../demo-backend/fleet';
import { readVehicleAnswer } from '../src/data/datasource/vehicle-source';
import { FleetModel } from '../src/data/models/fleet-model';
import { filterVehicleList } from '../src/presentation/vehicle/vehicle-filter';

// The vehicle list with 5,000 vehicles: reading the "/Mobile/GetVehicles" answer and filtering
// the list for one keystroke, each against the 16 ms of one frame.

const COUNT = 5000;
const FRAME_MS = 16;

/**
 * The first 20 calls are not timed, which keeps JIT warm-up and one-time work out of the figures.
 * Percentiles are picked by index from the sorted times: with 60 runs, at(0.5) is entry 30 and
 * at(0.95) entry 57. The verdict goes by p95, so one slow run does not change it.
 */
function measure(name: string, runs: number, fn: () => unknown): void {
  for (let i = 0; i < 20; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  const verdict = at(0.95) < FRAME_MS ? 'under one frame' : 'OVER ONE FRAME';
  console.log(
    `${name.padEnd(46)} median ${at(0.5).toFixed(2)} ms, p95 ${at(0.95).toFixed(2)} ms, max ${times.at(-1)!.toFixed(2)} ms (${verdict})`,
  );
}

const now = Date.now();
const specs = buildVehicles(COUNT, 7);
const text = JSON.stringify(specs.map((s) => vehicleRecord(s, now)));
console.log(`${COUNT} vehicles, answer of ${(text.length / 1024 / 1024).toFixed(2)} MB`);

let vehicles = readVehicleAnswer(JSON.parse(text));
if (vehicles.length !== COUNT) throw new Error(`read ${vehicles.length} of ${COUNT}`);

const decoded = JSON.parse(text) as unknown;
measure('JSON text decoded (JSON.parse)', 60, () => JSON.parse(text));
measure('decoded answer read into records', 60, () => {
  vehicles = readVehicleAnswer(decoded);
});
measure('whole answer: decode and read', 60, () => readVehicleAnswer(JSON.parse(text)));

const fleet = new FleetModel(
  1,
  'All',
  vehicles.map((v) => v.vehicleId!),
);

// The first keystroke after a load also builds each record's search text once.
{
  // Each pass needs fresh records, read outside the timed part, because filtered ones already
  // carry their search text. Entries 20 and 38 are the median and p95 of exactly 40 samples.
  const times: number[] = [];
  for (let i = 0; i < 40; i++) {
    const fresh = readVehicleAnswer(decoded);
    const t0 = performance.now();
    filterVehicleList(fresh, fleet, 'b 12', 'ALL');
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  console.log(
    `${'filter: first keystroke after a load'.padEnd(46)} median ${times[20].toFixed(2)} ms, p95 ${times[38].toFixed(2)} ms`,
  );
}
for (const [label, q] of [
  ['keystroke "b" (almost everything matches)', 'b'],
  ['keystroke "b 12" (a few match)', 'b 12'],
  ['keystroke "sudirman" (streets)', 'sudirman'],
  ['keystroke "zzz" (nothing matches)', 'zzz'],
] as const) {
  measure(`filter: ${label}`, 200, () => filterVehicleList(vehicles, fleet, q, 'ALL'));
}
measure('filter: "MOVING" with empty search', 200, () => filterVehicleList(vehicles, fleet, '', 'MOVING'));
