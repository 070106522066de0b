import { needsEdge } from './card-ink';

describe('needsEdge', () => {
  it.each([
    ['#1e2023', false],
    ['#3171e0', false],
    ['#1E2023', false],
    ['#ffffff', true],
    ['white', true],
    [undefined, true],
    ['#e0ff99', true],
    ['#f04141', true],
    ['red', true],
    ['#123', true],
  ])('%s: %s', (color, edged) => {
    expect(needsEdge(color)).toBe(edged);
  });
});
