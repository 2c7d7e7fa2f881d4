/** Colour and width of a line; the colour is "#rrggbb" or "#rrggbbaa". */
export interface BorderSide {
  color: string;
  width: number;
}

/** Insets whose start and end follow the text direction. */
export interface DirectionalInsets {
  start: number;
  top: number;
  end: number;
  bottom: number;
}

export type TextDirection = 'ltr' | 'rtl';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What a painter is given besides the offset: the size of the tab, and its text direction. */
export interface PaintConfiguration {
  width: number;
  height: number;
  textDirection: TextDirection;
}

export interface TCUnderlineTabIndicatorOptions {
  borderSide?: BorderSide;
  insets?: DirectionalInsets;
  /** How far the line sits above the bottom edge. */
  lift?: number;
  /** The line's width; 28 when not given. */
  width?: number;
  roundEnds?: boolean;
}

const DEFAULT_WIDTH = 28;
const NO_INSETS: DirectionalInsets = { start: 0, top: 0, end: 0, bottom: 0 };

const lerpNumber = (a: number, b: number, t: number) => a + (b - a) * t;

/** Each of the four channels of two "#rrggbb[aa]" colours, cut to a whole number as the toolkit does. */
function lerpColor(a: string, b: string, t: number): string {
  const channels = (color: string) => {
    const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
    if (!match) throw new Error(`Not a hex colour: ${color}`);
    const hex = match[1] + (match[2] ?? 'ff');
    return [0, 2, 4, 6].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  };
  const [from, to] = [channels(a), channels(b)];
  const mixed = from.map((value, index) => Math.min(255, Math.max(0, Math.trunc(lerpNumber(value, to[index], t)))));
  const text = (values: number[]) => values.map((value) => value.toString(16).padStart(2, '0')).join('');
  return mixed[3] === 0xff ? `#${text(mixed.slice(0, 3))}` : `#${text(mixed)}`;
}

/**
 * The decoration of a selected tab: a line of the border side's colour and width
 * under the tab's label, of a fixed width and centred, lifted off the bottom edge.
 */
export class TCUnderlineTabIndicator {
  readonly borderSide: BorderSide;
  readonly insets: DirectionalInsets;
  readonly lift: number;
  readonly width: number;
  readonly roundEnds: boolean;

  constructor({
    borderSide = { color: '#ffffff', width: 2 },
    insets = NO_INSETS,
    lift = 0,
    width = DEFAULT_WIDTH,
    roundEnds = false,
  }: TCUnderlineTabIndicatorOptions = {}) {
    this.borderSide = borderSide;
    this.insets = insets;
    this.lift = lift;
    this.width = width;
    this.roundEnds = roundEnds;
  }

  /** The painter of the line; `onChanged` is for a decoration that must repaint later (this one never does). */
  createBoxPainter(onChanged?: () => void): _UnderlinePainter {
    return new _UnderlinePainter(this, onChanged);
  }

  /** An SVG path of the line's rectangle within the tab's rectangle. */
  getClipPath(rect: Rect, textDirection: TextDirection): string {
    const { left, top, right, bottom } = this._indicatorRectFor(rect, textDirection);
    return `M${left} ${top}H${right}V${bottom}H${left}Z`;
  }

  /** The rectangle of the line: the indicator's width, centred in the inset rectangle, the lift above its bottom. */
  _indicatorRectFor(rect: Rect, textDirection: TextDirection): Rect {
    const ltr = textDirection === 'ltr';
    const inner = {
      left: rect.left + (ltr ? this.insets.start : this.insets.end),
      right: rect.right - (ltr ? this.insets.end : this.insets.start),
      bottom: rect.bottom - this.insets.bottom,
    };
    const centre = (inner.left + inner.right) / 2;
    const bottom = inner.bottom - this.lift;
    return { left: centre - this.width / 2, top: bottom - this.borderSide.width, right: centre + this.width / 2, bottom };
  }

  /** From another indicator of this kind: the border side and insets in between; nothing for other decorations. */
  lerpFrom(a: unknown, t: number): TCUnderlineTabIndicator | undefined {
    return a instanceof TCUnderlineTabIndicator ? TCUnderlineTabIndicator._lerp(a, this, t) : undefined;
  }

  /** To another indicator of this kind: the border side and insets in between; nothing for other decorations. */
  lerpTo(b: unknown, t: number): TCUnderlineTabIndicator | undefined {
    return b instanceof TCUnderlineTabIndicator ? TCUnderlineTabIndicator._lerp(this, b, t) : undefined;
  }

  /** Lift, width and ends are not carried: the result has lift 0, width 28 and square ends. */
  private static _lerp(a: TCUnderlineTabIndicator, b: TCUnderlineTabIndicator, t: number): TCUnderlineTabIndicator {
    const inset = (side: keyof DirectionalInsets) => lerpNumber(a.insets[side], b.insets[side], t);
    return new TCUnderlineTabIndicator({
      borderSide: {
        color: lerpColor(a.borderSide.color, b.borderSide.color, t),
        width: lerpNumber(a.borderSide.width, b.borderSide.width, t),
      },
      insets: { start: inset('start'), top: inset('top'), end: inset('end'), bottom: inset('bottom') },
    });
  }
}

/** Draws an indicator's line along the bottom of its rectangle. */
class _UnderlinePainter {
  constructor(
    readonly decoration: TCUnderlineTabIndicator,
    readonly onChanged?: () => void,
  ) {}

  paint(canvas: CanvasRenderingContext2D, offset: { x: number; y: number }, configuration: PaintConfiguration): void {
    const { borderSide, roundEnds } = this.decoration;
    const rect = { left: offset.x, top: offset.y, right: offset.x + configuration.width, bottom: offset.y + configuration.height };
    const line = this.decoration._indicatorRectFor(rect, configuration.textDirection);
    // Stroked along the middle of the line's rectangle, so the stroke fills it.
    const half = borderSide.width / 2;
    const y = line.bottom - half;
    canvas.save();
    canvas.strokeStyle = borderSide.color;
    canvas.lineWidth = borderSide.width;
    canvas.lineCap = roundEnds ? 'round' : 'square';
    canvas.beginPath();
    canvas.moveTo(line.left + half, y);
    canvas.lineTo(line.right - half, y);
    canvas.stroke();
    canvas.restore();
  }
}
