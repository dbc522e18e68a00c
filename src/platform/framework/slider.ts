// Slides that swipe sideways and snap, one or more per view, with page dots. Markup:
//   <div class="swiper-container"> <div class="swiper-wrapper"> <div class="swiper-slide">…</div>…
//   </div> <div class="swiper-pagination"></div> </div>
// A container without a `.swiper-wrapper` uses its own children (other than the dots) as slides.
// The keyboard gets the same: the dots are buttons, optional previous and next buttons step, and the
// arrow keys (Home, End) move while focus is on a slide or a control of the slider. Slides out of
// view are inert, so Tab never lands on something that cannot be seen.
import type { SliderParams, Widget } from '../types';

export interface SliderWidget extends Widget {
  slideTo(index: number): void;
  readonly activeIndex: number;
}

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

const KEY_STEPS: Record<string, (active: number, last: number) => number> = {
  ArrowLeft: (a) => a - 1,
  ArrowRight: (a) => a + 1,
  Home: () => 0,
  End: (_a, last) => last,
};

export function createSlider(doc: Document, container: HTMLElement, params: SliderParams): SliderWidget {
  const perView = Math.max(1, params.slidesPerView ?? 1);
  const gap = Math.max(0, params.spaceBetween ?? 0);
  const pagination =
    (params.pagination as HTMLElement | null | undefined) ??
    container.querySelector<HTMLElement>(':scope > .swiper-pagination');
  const wrapper = container.querySelector<HTMLElement>(':scope > .swiper-wrapper') ?? container;
  const slides = Array.from(wrapper.children).filter(
    (el) => el !== pagination && !el.classList.contains('swiper-pagination'),
  ) as HTMLElement[];
  const prev = (params.navigation?.prev as HTMLElement | null | undefined) ?? null;
  const next = (params.navigation?.next as HTMLElement | null | undefined) ?? null;
  const name = params.label ?? 'Slide';
  // set up again on the same element (after every page load), it stays on the slide it showed
  let active = Math.max(0, slides.findIndex((s) => s.classList.contains('swiper-slide-active')));

  container.classList.add('swiper-initialized');
  wrapper.classList.add('swiper-track');
  wrapper.style.setProperty('--slider-gap', `${gap}px`);
  wrapper.style.setProperty('--slider-per-view', String(perView));
  if (params.label) {
    container.setAttribute('role', 'region');
    container.setAttribute('aria-roledescription', 'carousel');
    container.setAttribute('aria-label', params.label);
  }
  slides.forEach((s, i) => {
    s.classList.add('swiper-slide');
    s.setAttribute('role', 'group');
    s.setAttribute('aria-roledescription', 'slide');
    s.setAttribute('aria-label', `${i + 1} dari ${slides.length}`);
  });

  const pageCount = Math.max(1, slides.length - perView + 1);
  active = Math.min(active, pageCount - 1);
  // one page has nowhere to step to
  for (const button of [prev, next]) button?.toggleAttribute('hidden', pageCount <= 1);
  if (pagination) {
    pagination.classList.add('swiper-pagination');
    pagination.innerHTML = '';
    for (let i = 0; i < pageCount && slides.length > 1; i++) {
      const dot = doc.createElement('button');
      dot.type = 'button';
      dot.className = 'swiper-pagination-bullet';
      dot.setAttribute('data-index', String(i));
      dot.setAttribute('aria-label', `${name} ${i + 1}`);
      pagination.appendChild(dot);
    }
  }

  function mark(): void {
    pagination?.querySelectorAll('.swiper-pagination-bullet').forEach((dot, i) => {
      dot.classList.toggle('swiper-pagination-bullet-active', i === active);
      if (i === active) dot.setAttribute('aria-current', 'true');
      else dot.removeAttribute('aria-current');
    });
    slides.forEach((s, i) => {
      s.classList.toggle('swiper-slide-active', i === active);
      const inView = i >= active && i < active + perView;
      s.toggleAttribute('inert', !inView);
    });
    for (const [button, at] of [
      [prev, active <= 0],
      [next, active >= pageCount - 1],
    ] as const) {
      if (!button) continue;
      if (at) button.setAttribute('aria-disabled', 'true');
      else button.removeAttribute('aria-disabled');
    }
  }

  // the slide a smooth scroll of ours is on its way to: the scroll events on the way do not count
  let heading: number | null = null;

  function slideTo(index: number): void {
    active = Math.max(0, Math.min(pageCount - 1, index));
    const slide = slides[active];
    if (slide && typeof wrapper.scrollTo === 'function') {
      const left = slide.offsetLeft - wrapper.offsetLeft;
      heading = Math.abs(wrapper.scrollLeft - left) > 1 ? active : null;
      wrapper.scrollTo({ left, behavior: 'smooth' });
    }
    mark();
  }

  /** a step the keyboard asked for; focus on a slide follows to the new one, which is no longer inert */
  function step(index: number, focusSlide: boolean): void {
    slideTo(index);
    const slide = slides[active];
    if (!focusSlide || !slide) return;
    (slide.hasAttribute('tabindex') ? slide : (slide.querySelector<HTMLElement>(FOCUSABLE) ?? slide)).focus({ preventScroll: true });
  }

  const onScroll = () => {
    const width = slides[0] ? slides[0].offsetWidth + gap : 0;
    if (width <= 0) return;
    const i = Math.max(0, Math.min(pageCount - 1, Math.round(wrapper.scrollLeft / width)));
    if (heading !== null) {
      if (i !== heading) return;
      heading = null;
    }
    if (i !== active) {
      active = i;
      mark();
    }
  };
  const onDot = (ev: Event) => {
    const dot = (ev.target as Element).closest('.swiper-pagination-bullet');
    if (dot) slideTo(Number(dot.getAttribute('data-index')));
  };
  const onPrev = () => slideTo(active - 1);
  const onNext = () => slideTo(active + 1);
  const onKey = (ev: KeyboardEvent) => {
    const move = KEY_STEPS[ev.key];
    if (!move || ev.altKey || ev.ctrlKey || ev.metaKey) return;
    const target = ev.target as Element | null;
    // typing in a field of a slide keeps its own arrow keys
    if (target?.matches?.('input, textarea, select')) return;
    ev.preventDefault();
    const onDots = !!target && !!pagination?.contains(target) && target !== pagination;
    step(move(active, pageCount - 1), !onDots && wrapper.contains(target));
    if (onDots) pagination?.querySelectorAll<HTMLElement>('.swiper-pagination-bullet')[active]?.focus({ preventScroll: true });
  };
  const keyed = [container, pagination, prev, next].filter((el, i, all): el is HTMLElement => !!el && all.indexOf(el) === i && !(el !== container && container.contains(el)));
  // a finger takes over from a scroll of ours; a scroll that ended elsewhere counts where it ended
  const onTakeOver = () => {
    heading = null;
  };
  const onScrollEnd = () => {
    heading = null;
    onScroll();
  };
  wrapper.addEventListener('scroll', onScroll);
  wrapper.addEventListener('scrollend', onScrollEnd);
  wrapper.addEventListener('pointerdown', onTakeOver);
  pagination?.addEventListener('click', onDot);
  prev?.addEventListener('click', onPrev);
  next?.addEventListener('click', onNext);
  for (const el of keyed) el.addEventListener('keydown', onKey);
  // a slide of text takes focus itself, so a keyboard can scroll it and step from it
  for (const s of slides) if (!s.hasAttribute('tabindex') && !s.querySelector(FOCUSABLE)) s.setAttribute('tabindex', '0');
  mark();

  return {
    slideTo,
    get activeIndex() {
      return active;
    },
    destroy() {
      wrapper.removeEventListener('scroll', onScroll);
      wrapper.removeEventListener('scrollend', onScrollEnd);
      wrapper.removeEventListener('pointerdown', onTakeOver);
      pagination?.removeEventListener('click', onDot);
      prev?.removeEventListener('click', onPrev);
      next?.removeEventListener('click', onNext);
      for (const el of keyed) el.removeEventListener('keydown', onKey);
      if (pagination) pagination.innerHTML = '';
      container.classList.remove('swiper-initialized');
    },
  };
}
