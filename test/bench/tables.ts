// `npm run quality:tables`: writes the bench's tables in docs/quality.md from the kept results
// (`npm run bench -- --json docs/bench-results.json` keeps a run's).
import { readFileSync, writeFileSync } from 'node:fs';
import { keptResults, qualityDoc, readResults, withBenchTables } from './qualityDoc.ts';

writeFileSync(qualityDoc, withBenchTables(readFileSync(qualityDoc, 'utf8'), readResults(keptResults)));
