// Lucide icons as SVG nodes (built with createElementNS, no markup strings).
import { createElement, type IconNode } from 'lucide';

export function icon(node: IconNode, size = 20): SVGElement {
  return createElement(node, { width: size, height: size, 'aria-hidden': 'true', focusable: 'false' });
}
