/*
 * Checks the slide-up entrance on a fake clock, reading each block's inline display and its
 * entering mark just before and just after the moment they should change. The entrance sets its
 * timers inside promise callbacks, so the clock is moved with the async calls, which let those
 * callbacks run as well. Every test starts from two fresh blocks, as queues and hide counts are
 * kept per element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideBlock, SLIDE_UP, SlideUpEntrance } from './entrance';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="a" style="display: flex">A</div><div id="b">B</div>';
});

afterEach(() => {
  vi.useRealTimers();
});

const block = (id: string) => document.getElementById(id)!;

describe('SlideUpEntrance', () => {
  // The reveal clears the inline display instead of restoring it, so an empty string is expected
  // although the block began with an inline flex.
  it('hides the block at once and reveals it in its normal display form after the delay', async () => {
    const animate = vi.fn();
    // The stub stands on the element itself, where the reveal looks for an animate function before
    // calling it.
    block('a').animate = animate;
    void SlideUpEntrance(block('a'), 700);
    expect(block('a').style.display).toBe('none');
    await vi.advanceTimersByTimeAsync(699);
    expect(block('a').style.display).toBe('none');
    expect(animate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(block('a').style.display).toBe('');
    const [keyframes, options] = animate.mock.calls[0];
    expect(keyframes[0]).toMatchObject({ opacity: 0, transform: `translateY(${SLIDE_UP.rise}px)` });
    expect(keyframes[1]).toMatchObject({ opacity: 1 });
    expect(options).toMatchObject({ duration: SLIDE_UP.duration });
  });

  // The callback returns the display it sees, so its recorded result shows that the block was
  // already displayed when it ran.
  it('tells once the block is displayed, not before, and not at all when it was hidden meanwhile', async () => {
    const revealed = vi.fn((shown: HTMLElement) => shown.style.display);
    void SlideUpEntrance(block('a'), 300, revealed);
    void SlideUpEntrance(block('b'), 300, revealed);
    await vi.advanceTimersByTimeAsync(100);
    hideBlock(block('b'));
    await vi.advanceTimersByTimeAsync(199);
    expect(revealed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1 + SLIDE_UP.duration);
    expect(revealed.mock.calls.map(([shown]) => shown.id)).toEqual(['a']);
    expect(revealed.mock.results[0].value).toBe('');
  });

  // The first entrance ends at 100 + 900 = 1000 ms. The second is queued at 999, raising the count
  // to two, so the mark outlives the first and goes at 2000.
  it('marks the block as entering from the call until its last queued entrance has finished', async () => {
    const marked = () => block('a').hasAttribute('data-entering');
    void SlideUpEntrance(block('a'), 100);
    expect(marked()).toBe(true);
    await vi.advanceTimersByTimeAsync(100 + SLIDE_UP.duration - 1);
    void SlideUpEntrance(block('a'), 100);
    await vi.advanceTimersByTimeAsync(1);
    expect(marked()).toBe(true);
    await vi.advanceTimersByTimeAsync(100 + SLIDE_UP.duration);
    expect(marked()).toBe(false);
  });

  // Each block has its own queue, so both delays count from the same start.
  it('makes blocks with growing delays appear one after the other', async () => {
    void SlideUpEntrance(block('a'), 400);
    void SlideUpEntrance(block('b'), 500);
    await vi.advanceTimersByTimeAsync(450);
    expect([block('a').style.display, block('b').style.display]).toEqual(['', 'none']);
    await vi.advanceTimersByTimeAsync(50);
    expect(block('b').style.display).toBe('');
  });

  // The second call hides the block at once, but its delay starts when the first entrance ends at
  // 1000 ms, so the block reappears at 1100.
  it('runs a second entrance on the same block after the first has finished', async () => {
    void SlideUpEntrance(block('a'), 100);
    await vi.advanceTimersByTimeAsync(100);
    void SlideUpEntrance(block('a'), 100);
    expect(block('a').style.display).toBe('none');
    // the first entrance still runs for its duration; the second waits for it, then its delay
    await vi.advanceTimersByTimeAsync(SLIDE_UP.duration + 99);
    expect(block('a').style.display).toBe('none');
    await vi.advanceTimersByTimeAsync(1);
    expect(block('a').style.display).toBe('');
  });

  // An entrance remembers the block's hide count from its call. Here hideBlock raises it from 0 to
  // 1 during the wait, so the first entrance ends without a reveal; the later one starts from 1,
  // finds it unchanged and shows the block.
  it('keeps a block hidden by hideBlock while its entrance was still waiting, and a later entrance reveals it', async () => {
    void SlideUpEntrance(block('a'), 500);
    await vi.advanceTimersByTimeAsync(200);
    hideBlock(block('a'));
    await vi.advanceTimersByTimeAsync(SLIDE_UP.duration + 500);
    expect(block('a').style.display).toBe('none');
    void SlideUpEntrance(block('a'), 100);
    await vi.advanceTimersByTimeAsync(100);
    expect(block('a').style.display).toBe('');
  });
});
