// Adds translation keys to assets/lang/<lang>.json, keeping the file sorted:
//   node scripts/add-keys.mjs en '{"a.b":"Text"}' id '{"a.b":"Teks"}'
import { readFileSync, renameSync, writeFileSync } from 'node:fs';

const args = process.argv.slice(2);
for (let i = 0; i < args.length; i += 2) {
  const file = `assets/lang/${args[i]}.json`;
  const current = JSON.parse(readFileSync(file, 'utf8'));
  Object.assign(current, JSON.parse(args[i + 1]));
  const sorted = Object.fromEntries(Object.entries(current).sort(([a], [b]) => a.localeCompare(b)));
  writeFileSync(`${file}.tmp`, `${JSON.stringify(sorted, null, 2)}\n`);
  renameSync(`${file}.tmp`, file);
}
