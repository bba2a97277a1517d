import type { ReactNode } from 'react';

/** What the pie chart hands its label renderer (each may be missing). */
interface SliceLabelProps {
  cx?: number;
  cy?: number;
  midAngle?: number;
  innerRadius?: number;
  outerRadius?: number;
  index?: number;
}

/** A label renderer for a ring chart: white bold text centred in each slice's band; null draws nothing. */
export function pieSliceLabel(textAt: (index: number) => string | null, fontSize = 12): (p: SliceLabelProps) => ReactNode {
  return function SliceLabel({ cx = 0, cy = 0, midAngle = 0, innerRadius = 0, outerRadius = 0, index = 0 }: SliceLabelProps) {
    const text = textAt(index);
    if (text === null) return null;
    const r = (innerRadius + outerRadius) / 2;
    const rad = (-midAngle * Math.PI) / 180;
    return (
      <text x={cx + r * Math.cos(rad)} y={cy + r * Math.sin(rad)} fill="#fff" fontSize={fontSize} fontWeight={700} textAnchor="middle" dominantBaseline="central">
        {text}
      </text>
    );
  };
}
