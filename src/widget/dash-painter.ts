/** The outline a `DashPainter` dashes. */
export enum BorderType {
  Circle,
  RRect,
  Rect,
  Oval,
}

export type StrokeCap = 'butt' | 'round' | 'square';

/** A dashed outline over a box, given as SVG path data and stroke attributes. */
export class DashPainter {
  constructor(
    readonly strokeWidth: number,
    readonly dashPattern: readonly number[],
    readonly color: string,
    readonly borderType: BorderType,
    readonly radius: number,
    readonly strokeCap: StrokeCap,
    /** Inset of the outline from every side of the box. */
    readonly padding: number,
  ) {}

  /** "4 4": drawn, skipped, over and over from the start of the contour. */
  get dashArray(): string {
    return this.dashPattern.join(' ');
  }

  /** The outline's path over a box of the given size. */
  getPath(width: number, height: number): string {
    const box = {
      x: this.padding,
      y: this.padding,
      w: Math.max(0, width - 2 * this.padding),
      h: Math.max(0, height - 2 * this.padding),
    };
    switch (this.borderType) {
      case BorderType.Circle:
        return this._getCirclePath(box);
      case BorderType.RRect:
        return this._getRRectPath(box);
      case BorderType.Rect:
        return this._getRectPath(box);
      case BorderType.Oval:
        return this._getOvalPath(box);
    }
  }

  /** The largest circle centred in the box. */
  private _getCirclePath({ x, y, w, h }: Box): string {
    const side = Math.min(w, h);
    return roundedRect({ x: x + (w - side) / 2, y: y + (h - side) / 2, w: side, h: side }, side / 2);
  }

  private _getRRectPath(box: Box): string {
    return roundedRect(box, this.radius);
  }

  private _getRectPath({ x, y, w, h }: Box): string {
    return `M${x} ${y}H${x + w}V${y + h}H${x}Z`;
  }

  private _getOvalPath({ x, y, w, h }: Box): string {
    const rx = w / 2;
    const ry = h / 2;
    return `M${x} ${y + ry}A${rx} ${ry} 0 1 1 ${x + w} ${y + ry}A${rx} ${ry} 0 1 1 ${x} ${y + ry}Z`;
  }
}

interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

function roundedRect({ x, y, w, h }: Box, radius: number): string {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  const arc = (toX: number, toY: number) => `A${r} ${r} 0 0 1 ${toX} ${toY}`;
  return (
    `M${x + r} ${y}H${x + w - r}${arc(x + w, y + r)}` +
    `V${y + h - r}${arc(x + w - r, y + h)}` +
    `H${x + r}${arc(x, y + h - r)}` +
    `V${y + r}${arc(x + r, y)}Z`
  );
}
