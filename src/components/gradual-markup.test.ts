// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawGradually } from './gradual-markup';

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => setTimeout(() => callback(performance.now()), 16));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const paragraphs = (count: number, length: number) =>
  Array.from({ length: count }, (_, i) => `<p>${String(i).padEnd(length, 'ж')}</p>`).join('\n');
const drawn = (into: Element) => into.querySelectorAll('p').length;
/** One frame and the task after it. */
const frame = () => vi.advanceTimersByTimeAsync(17);

describe('markup drawn step by step', () => {
  it('draws a short text whole at once', () => {
    const into = document.createElement('div');
    drawGradually(into, '<h3>Житие</h3><p>Первый.</p><p>Второй.</p>');
    expect(into.innerHTML).toBe('<h3>Житие</h3><p>Первый.</p><p>Второй.</p>');
  });

  it('draws a long text a screenful first, then a step a frame, in order, to its end', async () => {
    const into = document.createElement('div');
    drawGradually(into, paragraphs(40, 100), { first: 500, step: 1000 });
    const counts = [drawn(into)];
    for (let i = 0; i < 5; i++) {
      await frame();
      counts.push(drawn(into));
    }
    expect(counts).toEqual([5, 15, 25, 35, 40, 40]);
    expect([...into.querySelectorAll('p')].map((p) => p.textContent!.match(/^\d+/)![0])).toEqual(Array.from({ length: 40 }, (_, i) => String(i)));
  });

  it('always draws at least one node, however long, and stops when asked', async () => {
    const into = document.createElement('div');
    const stop = drawGradually(into, paragraphs(3, 5000), { first: 10, step: 10 });
    expect(drawn(into)).toBe(1);
    stop();
    await frame();
    await frame();
    expect(drawn(into)).toBe(1);
  });

  it('replaces what an earlier drawing left', async () => {
    const into = document.createElement('div');
    const stop = drawGradually(into, paragraphs(30, 100), { first: 100, step: 100 });
    stop();
    drawGradually(into, '<p>Другой текст.</p>');
    await frame();
    expect(into.innerHTML).toBe('<p>Другой текст.</p>');
  });
});
