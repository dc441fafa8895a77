import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  input,
} from '@angular/core';

// ionicons' line pictures leave fill and stroke width to classes of the icon component's
// stylesheet; drawn alone, they become attributes here.
const CLASS_ATTRIBUTES: Record<string, string> = {
  ionicon: "fill='currentColor' stroke='currentColor'",
  'ionicon-fill-none': "fill='none'",
  'ionicon-stroke-width': "stroke-width='32'",
};

/**
 * The SVG markup of an ionicons picture (an `ionicons/icons` constant, a data address of SVG
 * markup), drawn in the text colour and filling its box. '' for anything else.
 */
export function iconMarkup(icon: string): string {
  const comma = icon.indexOf(',');
  const markup = icon.startsWith('data:image/svg+xml') && comma > 0 ? icon.slice(comma + 1) : '';
  if (!markup.startsWith('<svg')) return '';
  const svg = markup.replace(/class='([^']*)'/g, (_, names: string) =>
    names
      .split(/\s+/)
      .map((name) => CLASS_ATTRIBUTES[name] ?? '')
      .filter(Boolean)
      .join(' '),
  );
  return svg.replace(/^<svg/, "<svg width='100%' height='100%' display='block'");
}

const pictures = new Map<string, SVGSVGElement | null>();

/** The picture as an SVG element to copy, parsed once per icon; null when it is not one. */
function pictureOf(icon: string): SVGSVGElement | null {
  if (pictures.has(icon)) return pictures.get(icon) ?? null;
  const markup = iconMarkup(icon);
  const root = markup
    ? new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement
    : null;
  const picture = root instanceof SVGSVGElement ? root : null;
  pictures.set(icon, picture);
  return picture;
}

/**
 * An ionicons picture in the text colour, as inline SVG. The icon component would bring its own
 * runtime to each screen, and a picture given to CSS (a mask or a background) is a document of its
 * own for the browser to build: on a slow phone about 10 ms for each new picture a screen shows.
 */
@Component({
  selector: 'app-line-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true' },
  template: '',
  styles: `
    :host {
      display: inline-block;
      flex: none;
      width: 1em;
      height: 1em;
    }
  `,
})
export class LineIconComponent {
  /** An `ionicons/icons` constant. */
  readonly icon = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => {
      const picture = pictureOf(this.icon());
      host.replaceChildren(...(picture ? [document.importNode(picture, true)] : []));
    });
  }
}
