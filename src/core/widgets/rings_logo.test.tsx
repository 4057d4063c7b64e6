/*
 * Checks the logo's geometry at three sizes, then the crossing angle alone, then the SVG drawn
 * from both. The geometry checks use relations between radius, centres and canvas instead of fixed
 * coordinates, so they hold at any size.
 */
import { render } from '@testing-library/react';
import { intersectionAngle, RingsLogo, ringsGeometry } from './rings_logo';

const distance = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y);

describe.each([24, 52, 120])('ringsGeometry(%i)', (size) => {
  const g = ringsGeometry(size);

  it('puts the centres one radius apart on the centre line, centred on the canvas', () => {
    expect(g.leftCentre.y).toBeCloseTo(g.height / 2, 10);
    expect(g.rightCentre.y).toBeCloseTo(g.height / 2, 10);
    // Each centre lies 0.35 + 0.15 = 0.5 radius from the middle, hence one radius between them.
    // For size 52 the radius is about 14.26 and the offset about 7.13.
    expect(g.rightCentre.x - g.leftCentre.x).toBeCloseTo(g.radius, 10);
    expect((g.leftCentre.x + g.rightCentre.x) / 2).toBeCloseTo(size / 2, 10);
  });

  it('opens the left ring on the upper crossing of the two rings', () => {
    const crossing = {
      x: g.leftCentre.x + g.radius * Math.cos(g.gapCentreAngle),
      y: g.leftCentre.y + g.radius * Math.sin(g.gapCentreAngle),
    };
    // Screen y grows downward, so the upper crossing has the smaller y.
    expect(crossing.y).toBeLessThan(g.leftCentre.y);
    expect(distance(crossing, g.rightCentre)).toBeCloseTo(g.radius, 10);
    // Both ends lie on the left ring, symmetric about the gap.
    expect(distance(g.arcStart, g.leftCentre)).toBeCloseTo(g.radius, 10);
    expect(distance(g.arcEnd, g.leftCentre)).toBeCloseTo(g.radius, 10);
    // The arc starts half a gap after the crossing and, after a full turn less the gap, ends half
    // a gap before it, so both ends are equally far from it.
    expect(distance(g.arcStart, crossing)).toBeCloseTo(distance(g.arcEnd, crossing), 10);
  });

  it('keeps both rings and their strokes inside the canvas, touching its top', () => {
    // Sideways the rings reach 1.5 radii plus half a stroke from the middle: about 23.3 of the 26
    // available at size 52. Vertically, radius plus half a stroke is exactly half the height.
    expect(g.leftCentre.x - g.radius - g.stroke / 2).toBeGreaterThan(0);
    expect(g.rightCentre.x + g.radius + g.stroke / 2).toBeLessThan(g.width);
    expect(g.leftCentre.y - g.radius - g.stroke / 2).toBeCloseTo(0, 10);
    expect(g.leftCentre.y + g.radius + g.stroke / 2).toBeCloseTo(g.height, 10);
  });
});

describe('intersectionAngle', () => {
  // Half the centre distance over the radius gives 5 / 10, so acos is π/3. At distance 50 the
  // divisor becomes 25 instead of 10, giving acos(1) = 0 where acos(2.5) would be NaN.
  it.each([
    ['centres one radius apart', { x: 0, y: 0 }, { x: 10, y: 0 }, 10, -Math.PI / 3],
    ['touching rings', { x: 0, y: 0 }, { x: 20, y: 0 }, 10, -0],
    ['rings that do not reach each other', { x: 0, y: 0 }, { x: 50, y: 0 }, 10, -0],
  ])('%s', (_, left, right, r, expected) => {
    expect(intersectionAngle(left, right, r)).toBeCloseTo(expected, 10);
  });
});

describe('RingsLogo', () => {
  it('draws the geometry: the full right ring and the left arc from end to end the long way round', () => {
    const { container } = render(<RingsLogo size={52} color="#6E2B39" />);
    const g = ringsGeometry(52);
    const circle = container.querySelector('circle')!;
    expect(
      [circle.getAttribute('cx'), circle.getAttribute('cy'), circle.getAttribute('r')].map(Number),
    ).toEqual([g.rightCentre.x, g.rightCentre.y, g.radius]);
    const numbers = container
      .querySelector('path')!
      .getAttribute('d')!
      .match(/-?[\d.]+/g)!
      .map(Number);
    // The path reads M x y A rx ry rotation large sweep x y; the holes skip rotation and sweep.
    const [x1, y1, rx, ry, , large, , x2, y2] = numbers;
    // Two decimals only, because the path's numbers are rounded to three.
    expect(distance({ x: x1, y: y1 }, g.leftCentre)).toBeCloseTo(g.radius, 2);
    expect(distance({ x: x2, y: y2 }, g.leftCentre)).toBeCloseTo(g.radius, 2);
    expect(rx).toBeCloseTo(g.radius, 2);
    expect(ry).toBeCloseTo(g.radius, 2);
    expect(large).toBe(1);
    expect(container.querySelector('svg')!.getAttribute('stroke')).toBe('#6E2B39');
  });
});
