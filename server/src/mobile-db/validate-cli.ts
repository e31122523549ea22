/**
 * Checks a `mobile.db` before it is published and names every violation.
 *
 *   npx tsx server/src/mobile-db/validate-cli.ts path/to/mobile.db
 */
import { validateMobileDb } from './validate';

const file = process.argv[2];
if (!file) {
  console.error('usage: validate-cli.ts <mobile.db>');
  process.exit(2);
}
const violations = validateMobileDb(file);
for (const { rule, table, message } of violations) console.log(`${rule}\t${table}\t${message}`);
console.log(violations.length ? `${violations.length} violation(s)` : 'ok');
process.exit(violations.length ? 1 : 0);
