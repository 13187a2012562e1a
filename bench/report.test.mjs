//   node --test 'bench/*.test.mjs'
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { figure, initialAssets, median } from './report.mjs';

// The cases go from the forms that count to those that do not: a script without type="module", an
// inline module without src, a link whose rel is icon or prefetch, and addresses on another host
// all give an empty list.
test('initial assets: what index.html makes the browser fetch before the app runs', () => {
  // Each row pairs some HTML with the exact paths expected: "/assets/b.js?v=2" loses its query,
  // "./assets/index.css" keeps its leading dot, and a file named by both a script and a
  // modulepreload link comes out once.
  const cases = [
    [
      '<script type="module" crossorigin src="/assets/index-a.js"></script>',
      ['/assets/index-a.js'],
    ],
    ["<script type='module' src=/assets/b.js?v=2></script>", ['/assets/b.js']],
    ['<link rel="modulepreload" crossorigin href="/assets/vendor.js">', ['/assets/vendor.js']],
    ['<link rel="stylesheet" href="./assets/index.css">', ['./assets/index.css']],
    ['<link rel="icon" href="/favicon.svg"><link rel="prefetch" href="/assets/later.js">', []],
    ['<script src="/legacy.js"></script><script type="module">inline()</script>', []],
    [
      '<script type="module" src="https://cdn.example/x.js"></script><link rel="stylesheet" href="//cdn.example/y.css">',
      [],
    ],
    [
      '<script type="module" src="/a.js"></script><link rel="modulepreload" href="/a.js">',
      ['/a.js'],
    ],
  ];
  // The HTML doubles as the assertion message, so a failure names its row.
  for (const [html, expected] of cases) assert.deepEqual(initialAssets(html), expected, html);
});

test('median of odd and even counts, ignoring what was not measured', () => {
  assert.equal(median([5, 1, 3]), 3);
  // Sorted 1, 2, 3, 4: the two middle values give (2 + 3) / 2 = 2.5.
  assert.equal(median([4, 1, 3, 2]), 2.5);
  assert.equal(median([Number.NaN, 7]), 7);
  assert.equal(median([]), null);
});

test('a budget holds on the median, and says nothing without a budget or a value', () => {
  // The median is 690, so one run of 720 over the budget does not matter.
  assert.equal(figure({ id: 'a', runs: [650, 720, 690], budget: 700 }).holds, true);
  assert.equal(figure({ id: 'a', runs: [710, 720, 690], budget: 700 }).holds, false);
  assert.equal(figure({ id: 'a', runs: [710] }).holds, null);
  assert.equal(figure({ id: 'a', runs: [], budget: 700 }).holds, null);
  // A score holds from its budget upwards.
  assert.equal(figure({ id: 's', runs: [94, 96, 95], budget: 95, atLeast: true }).holds, true);
  // Sorted 93, 94, 96: the median 94 is below 95, although one run reached 96.
  assert.equal(figure({ id: 's', runs: [94, 96, 93], budget: 95, atLeast: true }).holds, false);
});
