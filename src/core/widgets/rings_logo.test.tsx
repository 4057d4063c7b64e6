import { render } from '@testing-library/react';
import { intersectionAngle, RingsLogo, ringsGeometry } from './rings_logo';

const distance = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y);

describe('ringsGeometry', () => {
  const g = ringsGeometry(52);

  it('uses a 52 × 32.24 canvas with a stroke of 52 / 14 at the splash size', () => {
    expect(g.width).toBe(52);
    expect(g.height).toBeCloseTo(32.24, 10);
    expect(g.stroke).toBeCloseTo(3.714, 3);
    expect(g.radius).toBeCloseTo((32.24 - 52 / 14) / 2, 10);
  });

  it('puts the centres one radius apart on the centre line', () => {
    expect(g.leftCentre.y).toBeCloseTo(g.height / 2, 10);
    expect(g.rightCentre.y).toBeCloseTo(g.height / 2, 10);
    expect(g.rightCentre.x - g.leftCentre.x).toBeCloseTo(g.radius, 10);
    expect((g.leftCentre.x + g.rightCentre.x) / 2).toBeCloseTo(26, 10);
  });

  it('centres the gap of the left ring 60° above the centre line, on the upper crossing', () => {
    expect(g.gapCentreAngle).toBeCloseTo(-Math.PI / 3, 10);
    const crossing = {
      x: g.leftCentre.x + g.radius * Math.cos(g.gapCentreAngle),
      y: g.leftCentre.y + g.radius * Math.sin(g.gapCentreAngle),
    };
    expect(crossing.y).toBeLessThan(g.leftCentre.y);
    expect(distance(crossing, g.rightCentre)).toBeCloseTo(g.radius, 10);
    // Both ends lie on the left ring, symmetric about the gap.
    expect(distance(g.arcStart, g.leftCentre)).toBeCloseTo(g.radius, 10);
    expect(distance(g.arcEnd, g.leftCentre)).toBeCloseTo(g.radius, 10);
    expect(distance(g.arcStart, crossing)).toBeCloseTo(distance(g.arcEnd, crossing), 10);
  });

  it('keeps both rings and their strokes inside the canvas', () => {
    expect(g.leftCentre.x - g.radius - g.stroke / 2).toBeGreaterThan(0);
    expect(g.rightCentre.x + g.radius + g.stroke / 2).toBeLessThan(g.width);
    expect(g.leftCentre.y - g.radius - g.stroke / 2).toBeCloseTo(0, 10);
  });
});

describe('intersectionAngle', () => {
  it.each([
    ['centres one radius apart', { x: 0, y: 0 }, { x: 10, y: 0 }, 10, -Math.PI / 3],
    ['touching rings', { x: 0, y: 0 }, { x: 20, y: 0 }, 10, -0],
    ['rings that do not reach each other', { x: 0, y: 0 }, { x: 50, y: 0 }, 10, -0],
  ])('%s', (_, left, right, r, expected) => {
    expect(intersectionAngle(left, right, r)).toBeCloseTo(expected, 10);
  });
});

describe('RingsLogo', () => {
  it('draws the full right ring and the open left arc in the given colour', () => {
    const { container } = render(<RingsLogo size={52} color="#6E2B39" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('52');
    expect(Number(svg.getAttribute('height'))).toBeCloseTo(32.24, 10);
    expect(svg.getAttribute('stroke')).toBe('#6E2B39');
    expect(svg.getAttribute('stroke-linecap')).toBe('round');
    expect(svg.querySelector('circle')).not.toBeNull();
    expect(svg.querySelector('path')!.getAttribute('d')).toMatch(
      /^M [\d.]+ [\d.]+ A [\d.]+ [\d.]+ 0 1 1 [\d.]+ [\d.]+$/,
    );
  });
});
