// SVG drawing with the web view's own decoder: the SVG text as a picture, drawn onto the canvas.
import type { SvgRenderer } from './types';

export function createSvgRenderer(): SvgRenderer {
  return {
    draw(canvas, svgText) {
      return new Promise<void>((resolve, reject) => {
        const ctx = canvas.getContext('2d');
        if (!ctx) {
          reject(new Error('no 2d context'));
          return;
        }
        const img = new Image();
        img.onload = () => {
          ctx.clearRect(0, 0, canvas.width, canvas.height);
          ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
          resolve();
        };
        img.onerror = () => reject(new Error('the SVG could not be drawn'));
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svgText)}`;
      });
    },
  };
}
