import { platform, type TimerHandle } from '../platform';

export interface ScrollerEvents {
  onScrollStart(): void;
  onScrollEnd(): void;
}

/** What the calendar reads and asks of its scroller. */
export interface CalendarScroller {
  readonly x: number;
  readonly maxScrollX: number;
  isScrolling(): boolean;
  refresh(): void;
  scrollTo(x: number, ms: number): void;
  scrollToElement(element: HTMLElement, ms: number): void;
  destroy(): void;
}

/** Quiet time after the last scroll event that counts as the end where `scrollend` is missing. */
const END_QUIET_MS = 120;

/**
 * Horizontal scrolling of the calendar area on the browser's own scrolling
 * (inertia, touch, direction lock), read the way the calendar thinks of it:
 * `x` is 0 at the left end and negative when scrolled, `maxScrollX` the most
 * negative offset. Programmatic scrolls are animated here so their length is ours.
 */
export class HorizontalScroller implements CalendarScroller {
  private readonly viewport: HTMLElement;
  private readonly events: ScrollerEvents;
  private scrolling = false;
  private animating = false;
  private endTimer: TimerHandle | null = null;
  private frame: number | null = null;
  private maxX = 0;
  /** Where the last programmatic scroll came to rest; its late scroll events are not the keeper's. */
  private settled: number | null = null;
  private readonly onScroll = (): void => this.nativeScroll();
  private readonly onScrollEndEvent = (): void => this.finish();

  constructor(viewport: HTMLElement, events: ScrollerEvents) {
    this.viewport = viewport;
    this.events = events;
    viewport.addEventListener('scroll', this.onScroll, { passive: true });
    viewport.addEventListener('scrollend', this.onScrollEndEvent);
    this.refresh();
  }

  get x(): number {
    return -this.viewport.scrollLeft;
  }

  /** A scroll has started and its end has not been reported yet. */
  isScrolling(): boolean {
    return this.scrolling;
  }

  get maxScrollX(): number {
    return this.maxX;
  }

  /** Measures the content again; call after the grid or the viewport changed size. */
  refresh(): void {
    this.maxX = Math.min(0, this.viewport.clientWidth - this.viewport.scrollWidth);
  }

  /** Scrolls so that `element` stands at the left edge, stopping at the ends. */
  scrollToElement(element: HTMLElement, ms: number): void {
    const left = element.getBoundingClientRect().left - this.viewport.getBoundingClientRect().left;
    this.scrollTo(this.x - left, ms);
  }

  /** `x` as the calendar counts it (0 or negative). */
  scrollTo(x: number, ms: number): void {
    this.refresh();
    const target = Math.max(this.maxX, Math.min(0, x));
    this.cancelAnimation();
    // Nothing moves, so nothing is notified; callers check for this themselves.
    if (Math.round(target) === Math.round(this.x)) return;
    this.begin();
    if (ms <= 0 || typeof requestAnimationFrame !== 'function') {
      this.viewport.scrollLeft = -target;
      this.settleProgrammatic();
      return;
    }
    this.animate(-this.x, -target, ms);
  }

  destroy(): void {
    this.cancelAnimation();
    this.clearEndTimer();
    this.viewport.removeEventListener('scroll', this.onScroll);
    this.viewport.removeEventListener('scrollend', this.onScrollEndEvent);
  }

  private animate(from: number, to: number, ms: number): void {
    this.animating = true;
    const start = performance.now();
    const step = (now: number): void => {
      const t = Math.min(1, (now - start) / ms);
      const eased = 1 - (1 - t) * (1 - t);
      this.viewport.scrollLeft = from + (to - from) * eased;
      if (t < 1) {
        this.frame = requestAnimationFrame(step);
        return;
      }
      this.frame = null;
      this.animating = false;
      this.settleProgrammatic();
    };
    this.frame = requestAnimationFrame(step);
  }

  private cancelAnimation(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.animating = false;
  }

  private settleProgrammatic(): void {
    this.settled = this.viewport.scrollLeft;
    this.finish();
  }

  private nativeScroll(): void {
    if (this.animating) return;
    if (!this.scrolling && this.viewport.scrollLeft === this.settled) return;
    this.settled = null;
    this.begin();
    this.clearEndTimer();
    this.endTimer = platform().timers.setTimeout(() => this.finish(), END_QUIET_MS);
  }

  private begin(): void {
    if (this.scrolling) return;
    this.scrolling = true;
    this.events.onScrollStart();
  }

  private finish(): void {
    if (this.animating || !this.scrolling) return;
    this.clearEndTimer();
    this.scrolling = false;
    this.events.onScrollEnd();
  }

  private clearEndTimer(): void {
    if (this.endTimer !== null) platform().timers.clearTimeout(this.endTimer);
    this.endTimer = null;
  }
}
