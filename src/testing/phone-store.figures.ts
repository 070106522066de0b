import { bridgeFigures, PhoneEngine } from './bridge-figures';

// Run by the benchmark (`npm run bench -- --only=phone`), not among the unit tests: it prints the
// bytes that cross the bridge on a phone, one line of JSON the benchmark reads.
it('measures what crosses the bridge on a phone', async () => {
  const figures = [];
  for (const engine of ['Preferences', 'SQLite'] as PhoneEngine[]) {
    for (const archived of [100, 50_000])
      figures.push({ engine, archived, ...(await bridgeFigures(engine, archived)) });
  }
  console.log(`PHONE-STORE ${JSON.stringify(figures)}`);
}, 120_000);
