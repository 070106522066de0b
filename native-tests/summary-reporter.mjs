// Closes the run with one line of counts, after the listing of every check.
export default async function* summary(events) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for await (const { type, data } of events) {
    if (data?.details?.type === 'suite') continue;
    if (type === 'test:pass') {
      if (data.skip || data.todo) skipped++;
      else passed++;
    } else if (type === 'test:fail') {
      failed++;
    }
  }
  yield `phone projects: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}\n`;
}
