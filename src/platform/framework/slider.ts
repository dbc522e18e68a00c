// Slides that swipe sideways and snap, one or more per view, with page dots. Markup:
//   <div class="swiper-container"> <div class="swiper-wrapper"> <div class="swiper-slide">…</div>…
//   </div> <div class="swiper-pagination"></div> </div>
// A container without a `.swiper-wrapper` uses its own children (other than the dots) as slides.
import type { SliderParams, Widget } from '../types';

export interface SliderWidget extends Widget {
  slideTo(index: number): void;
  readonly activeIndex: number;
}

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
  // set up again on the same element (after every page load), it stays on the slide it showed
  let active = Math.max(0, slides.findIndex((s) => s.classList.contains('swiper-slide-active')));

  container.classList.add('swiper-initialized');
  wrapper.classList.add('swiper-track');
  wrapper.style.setProperty('--slider-gap', `${gap}px`);
  wrapper.style.setProperty('--slider-per-view', String(perView));
  for (const s of slides) s.classList.add('swiper-slide');

  const pageCount = Math.max(1, slides.length - perView + 1);
  active = Math.min(active, pageCount - 1);
  if (pagination) {
    pagination.classList.add('swiper-pagination');
    pagination.innerHTML = '';
    for (let i = 0; i < pageCount && slides.length > 1; i++) {
      const dot = doc.createElement('span');
      dot.className = 'swiper-pagination-bullet';
      dot.setAttribute('data-index', String(i));
      pagination.appendChild(dot);
    }
  }

  function markDots(): void {
    pagination?.querySelectorAll('.swiper-pagination-bullet').forEach((dot, i) => {
      dot.classList.toggle('swiper-pagination-bullet-active', i === active);
    });
    slides.forEach((s, i) => s.classList.toggle('swiper-slide-active', i === active));
  }

  function slideTo(index: number): void {
    active = Math.max(0, Math.min(pageCount - 1, index));
    const slide = slides[active];
    if (slide) wrapper.scrollTo?.({ left: slide.offsetLeft - wrapper.offsetLeft, behavior: 'smooth' });
    markDots();
  }

  const onScroll = () => {
    const step = slides[0] ? slides[0].offsetWidth + gap : 0;
    if (step <= 0) return;
    const i = Math.max(0, Math.min(pageCount - 1, Math.round(wrapper.scrollLeft / step)));
    if (i !== active) {
      active = i;
      markDots();
    }
  };
  const onDot = (ev: Event) => {
    const dot = (ev.target as Element).closest('.swiper-pagination-bullet');
    if (dot) slideTo(Number(dot.getAttribute('data-index')));
  };
  wrapper.addEventListener('scroll', onScroll);
  pagination?.addEventListener('click', onDot);
  markDots();

  return {
    slideTo,
    get activeIndex() {
      return active;
    },
    destroy() {
      wrapper.removeEventListener('scroll', onScroll);
      pagination?.removeEventListener('click', onDot);
      if (pagination) pagination.innerHTML = '';
      container.classList.remove('swiper-initialized');
    },
  };
}
