// Where the page tab says an error came from: the report's own place, else the first frame of
// its stack that is the page's (the preview's engine frames are skipped), else the resource.
import type { PageErrorEntry } from '@/buses/pageErrors';
import { placeText, stackPlace } from '@/previewUi/panel/pageLog';

const entry = (fields: Partial<PageErrorEntry>): PageErrorEntry => ({
  seq: 1,
  at: 0,
  kind: 'rejection',
  message: 'x',
  origin: null,
  route: null,
  ...fields,
});

const VITE_STACK = [
  "TypeError: Cannot read properties of undefined (reading 'id')",
  '    at http://m.vellomar.localhost:8080/__preview/engine.js:3:100',
  '    at loadOrder (http://m.vellomar.localhost:8080/src/pages/Order.tsx?t=1712:41:17)',
  '    at async http://m.vellomar.localhost:8080/assets/index-4f2a.js:1:2048',
].join('\n');

test.each([
  [
    'the report’s own script and place',
    { source: 'http://h/a.js', line: 6, column: 3 },
    'http://h/a.js:6:3',
  ],
  [
    'the first frame of the page’s own code',
    { stack: VITE_STACK },
    'http://m.vellomar.localhost:8080/src/pages/Order.tsx?t=1712:41:17',
  ],
  [
    'a frame without a function name',
    { stack: 'Error: x\n    at https://m.x.com/b.js:2:9' },
    'https://m.x.com/b.js:2:9',
  ],
  ['a resource', { kind: 'resource' as const, url: 'http://h/no.png' }, 'http://h/no.png'],
  ['a stack of no page script', { stack: 'Error: x\n    at <anonymous>:1:1' }, null],
  ['nothing', {}, null],
])('%s', (_name, fields, place) => {
  expect(placeText(entry(fields))).toBe(place);
});

test('a stack line that only looks like a frame is not one', () => {
  expect(stackPlace('Error: see http://h/a.js:1:2 for more')).toBeNull();
});
