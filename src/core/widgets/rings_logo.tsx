export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface RingsGeometry {
  readonly width: number;
  readonly height: number;
  readonly stroke: number;
  readonly radius: number;
  readonly leftCentre: Point;
  readonly rightCentre: Point;
  /** Angles in radians, growing clockwise on screen (y down); negative points upward. */
  readonly arcStartAngle: number;
  readonly arcSweep: number;
  readonly arcStart: Point;
  readonly arcEnd: Point;
  /** The centre of the left ring's gap, seen from the left centre: the upper crossing point. */
  readonly gapCentreAngle: number;
}

const gap = 0.55;

/** The angle, seen from `left`, of the upper point where two rings of radius r cross; 0 when they do not meet. */
export function intersectionAngle(left: Point, right: Point, r: number): number {
  const half = Math.abs(right.x - left.x) / 2;
  return -Math.acos(half / Math.max(r, half));
}

function onCircle(centre: Point, r: number, angle: number): Point {
  return { x: centre.x + r * Math.cos(angle), y: centre.y + r * Math.sin(angle) };
}

export function ringsGeometry(size: number): RingsGeometry {
  const width = size;
  const height = size * 0.62;
  const stroke = size / 14;
  const radius = (height - stroke) / 2;
  const offset = (radius * 0.7) / 2 + radius * 0.15;
  const leftCentre = { x: width / 2 - offset, y: height / 2 };
  const rightCentre = { x: width / 2 + offset, y: height / 2 };
  const crossing = intersectionAngle(leftCentre, rightCentre, radius);
  const arcStartAngle = crossing + gap / 2;
  const arcSweep = 2 * Math.PI - gap;
  return {
    width,
    height,
    stroke,
    radius,
    leftCentre,
    rightCentre,
    arcStartAngle,
    arcSweep,
    arcStart: onCircle(leftCentre, radius, arcStartAngle),
    arcEnd: onCircle(leftCentre, radius, arcStartAngle + arcSweep),
    gapCentreAngle: crossing,
  };
}

const round = (value: number) => Number(value.toFixed(3));

/** The SVG path of the left ring's open arc. */
export function leftArcPath(g: RingsGeometry): string {
  const r = round(g.radius);
  const largeArc = g.arcSweep > Math.PI ? 1 : 0;
  return `M ${round(g.arcStart.x)} ${round(g.arcStart.y)} A ${r} ${r} 0 ${largeArc} 1 ${round(g.arcEnd.x)} ${round(g.arcEnd.y)}`;
}

/** Two interlocked rings: the left one passes under the right one at the top and over it at the bottom. */
export function RingsLogo({ size, color }: { size: number; color: string }) {
  const g = ringsGeometry(size);
  return (
    <svg
      width={g.width}
      height={g.height}
      viewBox={`0 0 ${g.width} ${g.height}`}
      fill="none"
      stroke={color}
      strokeWidth={g.stroke}
      strokeLinecap="round"
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      <circle cx={g.rightCentre.x} cy={g.rightCentre.y} r={g.radius} />
      <path d={leftArcPath(g)} />
    </svg>
  );
}
