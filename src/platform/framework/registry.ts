// One widget per element: setting a widget up again on the same element replaces the first one.
// The page engine sets up every `_init_event` element after each load, kept pages included.
import type { Widget } from '../types';

export interface WidgetRegistry<W extends Widget> {
  attach(el: Element, make: () => W): W;
  get(el: Element): W | undefined;
}

export function createWidgetRegistry<W extends Widget>(): WidgetRegistry<W> {
  const widgets = new WeakMap<Element, W>();
  return {
    attach(el, make) {
      widgets.get(el)?.destroy();
      const widget = make();
      const destroy = widget.destroy.bind(widget);
      widget.destroy = () => {
        if (widgets.get(el) === widget) widgets.delete(el);
        destroy();
      };
      widgets.set(el, widget);
      return widget;
    },
    get: (el) => widgets.get(el),
  };
}
