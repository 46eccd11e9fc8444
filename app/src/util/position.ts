/** What the horizontal position needs of a page element. */
export interface PositionedElement {
  readonly offsetLeft?: number;
  readonly offsetParent?: unknown;
  readonly x?: number;
}

function positioned(value: unknown): value is PositionedElement & { offsetLeft: number } {
  return typeof value === 'object' && value !== null && typeof (value as PositionedElement).offsetLeft === 'number';
}

/** The element's horizontal position on the page in pixels, summed up its positioning parents. */
export function findPosX(element: PositionedElement): number {
  if (!element.offsetParent) return typeof element.x === 'number' ? element.x : 0;
  let left = 0;
  let node: unknown = element;
  while (positioned(node)) {
    left += node.offsetLeft;
    node = node.offsetParent;
  }
  return left;
}
