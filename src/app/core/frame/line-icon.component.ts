import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

// ionicons' line pictures leave fill and stroke width to classes of the icon component's
// stylesheet; as a mask the picture is drawn alone, so they become attributes here.
const CLASS_ATTRIBUTES: Record<string, string> = {
  ionicon: "fill='#000' stroke='#000'",
  'ionicon-fill-none': "fill='none'",
  'ionicon-stroke-width': "stroke-width='32'",
};

const masks = new Map<string, string>();

/**
 * The CSS mask for an ionicons picture (an `ionicons/icons` constant, a data address of SVG
 * markup): the picture's shape, to be filled with the text colour. '' for anything else.
 */
export function iconMask(icon: string): string {
  const known = masks.get(icon);
  if (known !== undefined) return known;
  const comma = icon.indexOf(',');
  const markup = icon.startsWith('data:image/svg+xml') && comma > 0 ? icon.slice(comma + 1) : '';
  const svg = markup.replace(/class='([^']*)'/g, (_, names: string) =>
    names
      .split(/\s+/)
      .map((name) => CLASS_ATTRIBUTES[name] ?? '')
      .filter(Boolean)
      .join(' '),
  );
  const mask = svg.startsWith('<svg') ? `url("data:image/svg+xml,${encodeURIComponent(svg)}")` : '';
  masks.set(icon, mask);
  return mask;
}

/**
 * An ionicons picture in the text colour, drawn by CSS. The access screens and the form messages
 * show a few small icons; the icon component would bring its own runtime to each of them.
 */
@Component({
  selector: 'app-line-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    'aria-hidden': 'true',
    '[style.mask-image]': 'mask()',
    '[style.-webkit-mask-image]': 'mask()',
  },
  template: '',
  styles: `
    :host {
      display: inline-block;
      flex: none;
      width: 1em;
      height: 1em;
      background-color: currentColor;
      mask-position: center;
      mask-size: contain;
      mask-repeat: no-repeat;
      -webkit-mask-position: center;
      -webkit-mask-size: contain;
      -webkit-mask-repeat: no-repeat;
    }
  `,
})
export class LineIconComponent {
  /** An `ionicons/icons` constant. */
  readonly icon = input.required<string>();
  protected readonly mask = computed(() => iconMask(this.icon()));
}
