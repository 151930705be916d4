/*
 * Builds the demo fleet's fixed data once, when the module loads. One seeded random source feeds
 * buildVehicles, which makes a complete spec for each id and then lays a table of hand-written
 * entries over the first ten. The motion model later derives position, speed and report times from
 * those specs, while the simulation looks up the places, districts and streets. Users point to
 * fleets by id and fleets to vehicles by id, so the tables at the end must agree with the vehicles
 * that were built.
 */
import { type LatLon, offsetM, seeded } from './geo';

// The simulated fleet: vehicles around Jakarta, the fleets that group them and who sees which.

export type Behaviour =
  /** Drives its loop all the time, speed varying. */
  | 'moving'
  /** Drives ten minutes, then stands five with the engine running. */
  | 'cycle'
  /** Stands with the engine running. */
  | 'idling'
  /** Stands with the engine off and reports every ten minutes. */
  | 'parked'
  /** Stopped reporting some time before the simulation started. */
  | 'silent';

/**
 * Treat a spec as constant once built: the motion model caches the measured route per spec object,
 * so a later change to route would go unnoticed.
 */
export interface VehicleSpec {
  id: number;
  number: string;
  name: string;
  type: string;
  avlUnitId: string;
  gsm: string;
  driver: string | null;
  behaviour: Behaviour;
  /** Closed loop that moving and cycling vehicles drive. */
  route: LatLon[];
  /** Where standing vehicles stand. */
  spot: LatLon;
  /** Heading of a standing vehicle. */
  parkedCourse: number;
  /**
   * Mean speed of a moving vehicle; a cycling one drives at exactly this speed and then stops.
   */
  baseKmh: number;
  /** Speed swing of a moving vehicle around its base, km/h. */
  swingKmh: number;
  /**
   * Length of one full speed wave. It must be above zero, because the motion model divides by it.
   */
  swingPeriodMin: number;
  /** Seconds between reports while it reports. */
  reportEverySec: number;
  /** Phase of its report times within the period, seconds. */
  reportPhaseSec: number;
  /** A silent vehicle's last report, minutes before the simulation started; null: it never reported. */
  silentForMin?: number | null;
  mainPower: boolean;
  gpsValid: boolean;
  immobilizerInstalled: boolean;
  /**
   * Starting state only: once a command succeeds, the simulation's own flag for the vehicle takes
   * precedence.
   */
  immobilizer: boolean;
  /** Refrigerated: reports temperatures and humidity. */
  cold: boolean;
  /**
   * Reading at the motion model's reference time; whole kilometres driven since then are added to
   * it.
   */
  odometerBaseKm: number;
  engineHoursBase: number;
  /** Drops the district from its reports (the geocoder finds none). */
  noKecamatan?: boolean;
}

export interface FleetSpec {
  id: number;
  name: string;
  /**
   * Fleets may overlap; vehicleIdsOf merges them through a set, so a shared vehicle is listed once
   * per user.
   */
  vehicleIds: number[];
}

export const JAKARTA: LatLon = { lat: -6.2087634, lon: 106.845599 };

export interface Place extends LatLon {
  name: string;
  /**
   * The edge counts as inside: a vehicle exactly this far from the centre is in the geofence.
   */
  radiusM: number;
  pool: boolean;
}

/**
 * Order matters twice. The first circle containing a point gives the geofence name, and
 * buildVehicles indexes the pool entries with id % 3, so at least three entries must have pool
 * set.
 */
export const GEOFENCES: Place[] = [
  { name: 'Pool Cakung', lat: -6.1832, lon: 106.933, radiusM: 600, pool: true },
  { name: 'Pool Tanjung Priok', lat: -6.109, lon: 106.883, radiusM: 600, pool: true },
  { name: 'Kantor Pusat Sudirman', lat: -6.215, lon: 106.819, radiusM: 450, pool: false },
  { name: 'Gudang Marunda', lat: -6.103, lon: 106.961, radiusM: 800, pool: false },
  { name: 'Pool Kebon Jeruk', lat: -6.1918, lon: 106.771, radiusM: 500, pool: true },
];

/**
 * Each district is a single point, and a position gets the name of the nearest one. The rows mix
 * texts and numbers, hence the casts below; the compiler won't notice swapped columns.
 */
export const DISTRICTS: Array<{ kecamatan: string; kabupaten: string } & LatLon> = [
  ['Gambir', 'Jakarta Pusat', -6.1764, 106.8227],
  ['Tanah Abang', 'Jakarta Pusat', -6.2006, 106.8146],
  ['Menteng', 'Jakarta Pusat', -6.1959, 106.8363],
  ['Senen', 'Jakarta Pusat', -6.182, 106.8456],
  ['Kemayoran', 'Jakarta Pusat', -6.1622, 106.856],
  ['Setiabudi', 'Jakarta Selatan', -6.2183, 106.83],
  ['Kebayoran Baru', 'Jakarta Selatan', -6.2429, 106.7984],
  ['Tebet', 'Jakarta Selatan', -6.2265, 106.8539],
  ['Mampang Prapatan', 'Jakarta Selatan', -6.243, 106.825],
  ['Pasar Minggu', 'Jakarta Selatan', -6.2846, 106.8445],
  ['Cilandak', 'Jakarta Selatan', -6.2881, 106.798],
  ['Grogol Petamburan', 'Jakarta Barat', -6.1614, 106.788],
  ['Kebon Jeruk', 'Jakarta Barat', -6.1918, 106.771],
  ['Cengkareng', 'Jakarta Barat', -6.1531, 106.7347],
  ['Palmerah', 'Jakarta Barat', -6.2048, 106.7956],
  ['Jatinegara', 'Jakarta Timur', -6.2279, 106.8717],
  ['Cakung', 'Jakarta Timur', -6.1846, 106.9406],
  ['Duren Sawit', 'Jakarta Timur', -6.233, 106.911],
  ['Pulo Gadung', 'Jakarta Timur', -6.1888, 106.9008],
  ['Kramat Jati', 'Jakarta Timur', -6.27, 106.868],
  ['Penjaringan', 'Jakarta Utara', -6.1263, 106.7839],
  ['Tanjung Priok', 'Jakarta Utara', -6.118, 106.873],
  ['Koja', 'Jakarta Utara', -6.117, 106.905],
  ['Cilincing', 'Jakarta Utara', -6.12, 106.944],
  ['Kelapa Gading', 'Jakarta Utara', -6.159, 106.908],
].map(([kecamatan, kabupaten, lat, lon]) => ({
  kecamatan: kecamatan as string,
  kabupaten: kabupaten as string,
  lat: lat as number,
  lon: lon as number,
}));

/**
 * Chosen by (id * 3 + segment) % length, not by position: vehicle 1 on segment 2 gets index 5,
 * 'Jl. Daan Mogot'. The name changes as the vehicle passes a waypoint.
 */
export const STREETS = [
  'Jl. Jenderal Sudirman',
  'Jl. M.H. Thamrin',
  'Jl. Jenderal Gatot Subroto',
  'Jl. H.R. Rasuna Said',
  'Jl. Jenderal Ahmad Yani',
  'Jl. Daan Mogot',
  'Jl. Raya Bekasi',
  'Jl. Casablanca',
  'Jl. Prof. Dr. Satrio',
  'Jl. Pramuka',
  'Jl. Gunung Sahari',
  'Jl. Hayam Wuruk',
  'Jl. Gajah Mada',
  'Jl. Letjen S. Parman',
  'Jl. Letjen Suprapto',
  'Jl. Yos Sudarso',
  'Jl. Raya Pasar Minggu',
  'Jl. TB Simatupang',
  'Jl. RS Fatmawati',
  'Jl. Panjang',
  'Jl. Pluit Raya',
  'Jl. Cakung Cilincing',
  'Jl. Raya Kalimalang',
  'Jl. Pemuda',
  'Jl. Rawamangun Muka',
  'Jl. Boulevard Raya',
];

/**
 * Picked with (id * 7) % length. As 7 and 20 share no factor, twenty consecutive ids reach twenty
 * different entries; a length divisible by 7 would lose that spread.
 */
const DRIVERS = [
  'Budi Santoso',
  'Agus Salim',
  'Siti Rahayu',
  'Dewi Lestari',
  'Eko Prasetyo',
  'Rudi Hartono',
  'Andi Wijaya',
  'Joko Susilo',
  'Rina Marlina',
  'Hendra Gunawan',
  'Yusuf Maulana',
  'Fajar Nugroho',
  'Dedi Kurniawan',
  'Sri Wahyuni',
  'Bambang Setiawan',
  'Wahyu Hidayat',
  'Putri Ayu',
  'Taufik Ismail',
  'Ahmad Fauzi',
  'Lukman Hakim',
];

const LETTERS = 'ABCDEFGHJKLMNPRSTUVWXYZ';

/** A closed loop of waypoints around a centre. */
function loop(rand: () => number, centre: LatLon, radiusM: number): LatLon[] {
  // Gives 7 to 11 waypoints.
  const n = 7 + Math.floor(rand() * 5);
  const start = rand() * Math.PI * 2;
  const points: LatLon[] = [];
  for (let i = 0; i < n; i++) {
    const a = start + (i / n) * Math.PI * 2;
    // Each waypoint lies at 0.7 to 1.3 times the nominal radius, so 2000 m gives 1400 to 2600 m.
    // The angles only increase, which keeps the loop from crossing itself.
    const r = radiusM * (0.7 + rand() * 0.6);
    points.push(offsetM(centre, Math.cos(a) * r, Math.sin(a) * r));
  }
  // The first point isn't repeated at the end; the motion model joins the last waypoint back to
  // it.
  return points;
}

/**
 * Takes two draws, latitude first. The loop around the centre can reach another 6.5 km out, as its
 * radius stays below 5000 m times 1.3.
 */
function routeCentre(rand: () => number): LatLon {
  // Inland Jakarta: between the coast and the southern ring road.
  return { lat: -6.29 + rand() * 0.13, lon: 106.73 + rand() * 0.21 };
}

interface Override extends Partial<VehicleSpec> {
  /**
   * Required, unlike the rest: buildVehicles needs it to choose the spot, report interval and
   * silent age before the entry is copied over the spec.
   */
  behaviour: Behaviour;
}

// The first vehicles are fixed so that tests and demos can name them.
const FIXED: Record<number, Override> = {
  1: {
    number: 'B 1234 KLM',
    name: 'Truck 01',
    type: 'Truck',
    behaviour: 'moving',
    driver: 'Budi Santoso',
    mainPower: true,
    immobilizerInstalled: true,
    immobilizer: false,
  },
  2: {
    number: 'B 9012 TRK',
    name: 'Box Van 02',
    type: 'Van',
    behaviour: 'parked',
    driver: null,
    immobilizerInstalled: true,
    immobilizer: true,
    spot: { lat: -6.1834, lon: 106.9327 },
  },
  3: {
    number: 'B 7788 IDL',
    name: 'Pickup 03',
    type: 'Pickup',
    behaviour: 'idling',
    driver: 'Siti Rahayu',
    immobilizerInstalled: false,
    immobilizer: false,
    spot: { lat: -6.2149, lon: 106.8195 },
  },
  4: {
    number: 'B 4521 SLN',
    name: 'Truck 04',
    type: 'Truck',
    behaviour: 'silent',
    silentForMin: 45,
    mainPower: false,
    noKecamatan: true,
    immobilizerInstalled: true,
    immobilizer: false,
    spot: { lat: -6.2265, lon: 106.8539 },
  },
  5: {
    number: 'B 3300 OLD',
    name: 'Truck 05',
    type: 'Truck',
    behaviour: 'silent',
    silentForMin: 3 * 1440,
    gpsValid: false,
    immobilizerInstalled: false,
    spot: { lat: -6.1531, lon: 106.7347 },
  },
  6: {
    number: 'B 2870 ORG',
    name: 'Van 06',
    type: 'Van',
    behaviour: 'silent',
    silentForMin: 2870,
    driver: 'Eko Prasetyo',
    spot: { lat: -6.1888, lon: 106.9008 },
  },
  7: {
    number: 'B 5150 CYC',
    name: 'Pickup 07',
    type: 'Pickup',
    behaviour: 'cycle',
    driver: 'Rudi Hartono',
    immobilizerInstalled: true,
    immobilizer: false,
  },
  8: {
    number: 'B 1000 NEW',
    name: 'Truck 08',
    type: 'Truck',
    behaviour: 'silent',
    silentForMin: null,
    driver: null,
    immobilizerInstalled: false,
  },
  9: {
    number: 'B 6001 PRK',
    name: 'Truck 09',
    type: 'Truck',
    behaviour: 'parked',
    driver: 'Andi Wijaya',
    spot: { lat: -6.1092, lon: 106.8828 },
  },
  10: {
    number: 'B 6002 SLN',
    name: 'Van 10',
    type: 'Van',
    behaviour: 'silent',
    silentForMin: 20,
    driver: 'Joko Susilo',
    spot: { lat: -6.2429, lon: 106.7984 },
  },
};

/**
 * Pairs of vehicle type and the word used in its name. buildVehicles takes index 4 for cold
 * vehicles, so the reefer must stay fifth.
 */
const TYPES: Array<[string, string]> = [
  ['Truck', 'Truck'],
  ['Van', 'Box Van'],
  ['Pickup', 'Pickup'],
  ['Car', 'Innova'],
  ['Reefer Truck', 'Reefer'],
  ['Motorcycle', 'Motor'],
];

const DRY_TYPES = TYPES.filter(([t]) => t !== 'Reefer Truck');

/** Builds `count` vehicles deterministically; the first ten are the fixed ones above. */
export function buildVehicles(count: number, seed = 20240305): VehicleSpec[] {
  // One stream serves all vehicles, so adding, dropping or reordering a draw changes everything
  // generated after it. Raising count alone leaves the earlier vehicles as they were.
  const rand = seeded(seed);
  const out: VehicleSpec[] = [];
  // Repeats act as weights: three in eight are moving, two in eight parked, and the others one in
  // eight each.
  const behaviours: Behaviour[] = [
    'moving',
    'moving',
    'moving',
    'cycle',
    'parked',
    'parked',
    'idling',
    'silent',
  ];
  // Minutes of silence, indexed by id % 8. The values 2870 and 2890 fall ten minutes either side
  // of 48 hours; 20160 is 14 days.
  const silentAges = [25, 45, 300, 1500, 2870, 2890, 4320, 20160];
  for (let id = 1; id <= count; id++) {
    // Ids 21 to 32 are the block listed in the "Cold Chain" fleet. The second half matters only
    // for counts above 48, where 54 is the first match.
    const cold = (id >= 21 && id <= 32) || (id > 48 && id % 9 === 0);
    // A cold vehicle skips the type draw, so changing which ids are cold shifts the random values
    // that follow.
    const [type, nameWord] = cold ? TYPES[4] : DRY_TYPES[Math.floor(rand() * DRY_TYPES.length)];
    const centre = routeCentre(rand);
    const route = loop(rand, centre, 1500 + rand() * 3500);
    const fixed = FIXED[id];
    const behaviour = fixed?.behaviour ?? behaviours[Math.floor(rand() * behaviours.length)];
    const pool = GEOFENCES.filter((g) => g.pool)[id % 3];
    // About 60% of parked vehicles stand within 150 m north-south and east-west of a pool's
    // centre, at most some 212 m away and so inside even the 500 m pool. The others stand on a
    // waypoint of their own route.
    const spot =
      behaviour === 'parked' && rand() < 0.6
        ? offsetM(pool, (rand() - 0.5) * 300, (rand() - 0.5) * 300)
        : route[Math.floor(rand() * route.length)];
    const digits = String(1000 + Math.floor(rand() * 9000));
    const letters = Array.from(
      { length: 2 + Math.floor(rand() * 2) },
      () => LETTERS[Math.floor(rand() * LETTERS.length)],
    ).join('');
    // Drawn ahead of the object because two fields share it: when it is false, immobilizer becomes
    // false without a draw.
    const installed = rand() < 0.6;
    // Fields are evaluated from top to bottom, so their order here is part of the repeatable
    // result.
    const spec: VehicleSpec = {
      id,
      number: `B ${digits} ${letters}`,
      name: `${nameWord} ${String(id).padStart(2, '0')}`,
      type,
      avlUnitId: `AVL-${String(860000 + id * 7)}`,
      gsm: `0812${String(10000000 + id * 7919).slice(-8)}`,
      driver: rand() < 0.85 ? DRIVERS[(id * 7) % DRIVERS.length] : null,
      behaviour,
      route,
      spot,
      parkedCourse: Math.floor(rand() * 360),
      baseKmh: type === 'Motorcycle' ? 30 + rand() * 20 : 20 + rand() * 35,
      swingKmh: 8 + rand() * 10,
      swingPeriodMin: 3 + rand() * 9,
      reportEverySec: behaviour === 'parked' ? 600 : 30,
      reportPhaseSec: Math.floor(rand() * 30),
      silentForMin: behaviour === 'silent' ? silentAges[id % silentAges.length] : undefined,
      mainPower: rand() < 0.92,
      gpsValid: rand() < 0.95,
      immobilizerInstalled: installed,
      immobilizer: installed && rand() < 0.25,
      cold,
      odometerBaseKm: 5000 + Math.floor(rand() * 250000),
      engineHoursBase: 200 + Math.floor(rand() * 9000),
    };
    if (fixed) {
      // Fields missing from the entry keep their generated values, while an explicit null wins:
      // vehicle 8 loses its silent age this way and so has never reported.
      Object.assign(spec, fixed);
      if (fixed.spot) spec.spot = fixed.spot;
      // Runs after the copy, so the behaviour sets the interval of standing and silent vehicles
      // even if an entry brings its own.
      if (behaviour === 'silent' || behaviour === 'idling') spec.reportEverySec = 30;
      if (behaviour === 'parked') spec.reportEverySec = 600;
    }
    // Keeps the lowest speed, base minus swing, above zero so that a vehicle never drives
    // backwards. Generated values already comply (base from 20, swing below 18); an override of 10
    // and 12 would become 10 and 5.
    if (spec.swingKmh >= spec.baseKmh) spec.swingKmh = spec.baseKmh / 2;
    // Ids rise from 1 without gaps, so a vehicle sits at index id - 1, where vehicleSpec looks
    // first.
    out.push(spec);
  }
  return out;
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Must reach the highest id in FLEETS, since vehiclesAnswer expects a spec for each listed id.
 */
export const VEHICLE_COUNT = 48;
export const VEHICLES: readonly VehicleSpec[] = buildVehicles(VEHICLE_COUNT);

/** Vehicle 1 is in both "Jakarta Logistics" and "Cold Chain". */
export const FLEETS: readonly FleetSpec[] = [
  { id: 10, name: 'Jakarta Logistics', vehicleIds: range(1, 20) },
  { id: 20, name: 'Cold Chain', vehicleIds: [...range(21, 32), 1] },
  { id: 30, name: 'Executive Cars', vehicleIds: range(33, 40) },
  { id: 40, name: 'Site Vans', vehicleIds: range(41, 48) },
];

/** Each demo user's fleets, in the order the back end lists them. */
export const USER_FLEETS: Readonly<Record<number, readonly number[]>> = {
  1001: [10, 20, 30, 40],
  1002: [20, 30],
};
