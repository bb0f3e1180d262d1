import { ChangeDetectionStrategy, Component, ElementRef, ViewEncapsulation, effect, inject, input } from '@angular/core';

const PREFIX = 'data:image/svg+xml;utf8,';
/** What an icon may be drawn with: shapes and their presentation, nothing that runs or links. */
const ELEMENTS = new Set(['svg', 'g', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon', 'title']);
const ATTRIBUTES = /^(xmlns|viewBox|class|d|cx|cy|r|rx|ry|x|y|x1|x2|y1|y2|width|height|points|transform|opacity|fill|fill-rule|fill-opacity|clip-rule|stroke|stroke-width|stroke-linecap|stroke-linejoin|stroke-miterlimit|stroke-opacity)$/;

/** Each icon's drawing, parsed once; null for markup that is not a plain drawing. */
const drawings = new Map<string, SVGSVGElement | null>();

function plain(element: Element): boolean {
  if (!ELEMENTS.has(element.localName)) return false;
  if (Array.from(element.attributes).some((attr) => !ATTRIBUTES.test(attr.name))) return false;
  return Array.from(element.children).every(plain);
}

/** The drawing of an icon given as its SVG data URL (the form of the `ionicons/icons` exports). */
export function drawingOf(icon: string): SVGSVGElement | null {
  let drawing = drawings.get(icon);
  if (drawing !== undefined) return drawing;
  drawing = null;
  if (icon.startsWith(PREFIX)) {
    const holder = document.createElement('template');
    holder.innerHTML = icon.slice(PREFIX.length);
    const root = holder.content.firstElementChild;
    if (root && holder.content.childElementCount === 1 && root instanceof SVGSVGElement && plain(root)) drawing = root;
  }
  if (!drawing) console.error('[icon] not a plain SVG drawing; nothing drawn');
  drawings.set(icon, drawing);
  return drawing;
}

/**
 * An icon drawn in the page itself: one `<svg>` copied from a parsed drawing. Ionic's `ion-icon` makes
 * a component with its own shadow tree per icon and loads each drawing once the icon scrolls into view,
 * which a screen with dozens of icons (the road) pays for at start; this draws in the same pass. The
 * icon is decoration: the text beside it says what it means.
 */
@Component({
  selector: 'inline-icon',
  template: '',
  host: { 'aria-hidden': 'true' },
  encapsulation: ViewEncapsulation.None,
  styles: [
    'inline-icon { display: inline-block; width: 1em; height: 1em; flex: none; box-sizing: content-box; contain: strict; }',
    'inline-icon > svg { display: block; width: 100%; height: 100%; fill: currentColor; stroke: currentColor; }',
    'inline-icon .ionicon-fill-none { fill: none; }',
    'inline-icon .ionicon-stroke-width { stroke-width: var(--ionicon-stroke-width, 32px); }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InlineIconComponent {
  /** The icon, as an `ionicons/icons` export (an SVG data URL). */
  readonly icon = input.required<string>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      const drawing = drawingOf(this.icon());
      this.host.replaceChildren(...(drawing ? [drawing.cloneNode(true)] : []));
    });
  }
}
