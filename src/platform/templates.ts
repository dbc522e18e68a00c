// The template engine behind a narrow wrapper: handlebars in its own environment, with HTML escaping
// on. `{{x}}` writes text; `{{{x}}}` is kept for builder output and the app's own HTML.
//
// Two handlebars habits are shut off here:
// - it appends an options object to every helper call, so a helper would see an extra argument
//   (a row index where the template gave none); helpers get exactly the template's arguments;
// - it calls function-valued paths (and `if`/`each` call functions they are given); our contexts are
//   controller records full of hook slots, which no template may run. Templates therefore see the
//   context through a read-only view in which functions read as missing; helpers receive the real
//   objects back, hooks included.
import Handlebars from 'handlebars';
import type { CompiledTemplate, Helper, TemplateEngine } from './types';

type AnyObject = Record<PropertyKey, unknown>;

/** view to the real object, so helper arguments can be handed back unwrapped */
const realOf = new WeakMap<object, object>();
/** real object to its view, so a record seen twice gives one view */
const viewOf = new WeakMap<object, object>();

function isObject(value: unknown): value is object {
  return value !== null && typeof value === 'object';
}

const viewHandler: ProxyHandler<AnyObject> = {
  get(target, key) {
    const value = Reflect.get(target, key);
    // the plain object's own basics (toString, valueOf...) stay, so a record still prints
    if (typeof value === 'function' && typeof key === 'string' && !(key in Object.prototype)) {
      // a frozen property must read as itself (proxy invariant); our records are never frozen
      const desc = Reflect.getOwnPropertyDescriptor(target, key);
      if (desc && !desc.configurable && !desc.writable) return value;
      return undefined;
    }
    return shield(value);
  },
  set: () => false,
  deleteProperty: () => false,
  defineProperty: () => false,
};

/** The read-only, function-free view of a value as templates see it. */
export function shield<T>(value: T): T {
  if (!isObject(value)) return value;
  if (realOf.has(value)) return value;
  let view = viewOf.get(value);
  if (!view) {
    view = new Proxy(value as AnyObject, viewHandler);
    viewOf.set(value, view);
    realOf.set(view, value);
  }
  return view as T;
}

/** The real value behind a template's view. */
export function unshield<T>(value: T): T {
  return (isObject(value) ? (realOf.get(value) ?? value) : value) as T;
}

export function createTemplateEngine(): TemplateEngine {
  const hb = Handlebars.create();
  return {
    compile(text) {
      const template = hb.compile(text);
      const compiled: CompiledTemplate = (context) => template(shield(context));
      return compiled;
    },
    registerHelper(name, fn: Helper) {
      hb.registerHelper(name, (...args: unknown[]) => {
        args.pop(); // handlebars' options object
        return fn(...args.map(unshield));
      });
    },
  };
}
