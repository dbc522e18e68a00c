// The template engine behind a narrow wrapper.
import type { TemplateEngine } from './types';

export function createTemplateEngine(): TemplateEngine {
  return {} as TemplateEngine;
}
