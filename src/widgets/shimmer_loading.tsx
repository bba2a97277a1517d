import type { ReactNode } from 'react';
import { Box, type SxProps } from '@mui/material';

const SWEEP_MS = 1500;

/*
 * Each placeholder shape (every leaf element of the content) takes the gradient instead of its own
 * colour; the containers between shapes stay transparent. The image is four shapes wide with the light
 * band in its middle quarter, so moving it from 100% to -33.3% carries the band's centre from one width
 * left of the shape to two widths right of it: the sweep from -1.5 to 2.5 of the shape's width.
 */
const shimmerCss = `
@keyframes kp-shimmer-sweep { from { background-position: 100% 0 } to { background-position: -33.333% 0 } }
.kp-shimmer :not(:has(*)) {
  background-color: #E0E0E0 !important;
  background-image: linear-gradient(135deg, #E0E0E0 0%, #E0E0E0 37.5%, #F5F5F5 50%, #E0E0E0 62.5%, #E0E0E0 100%) !important;
  background-size: 400% 100% !important;
  background-repeat: no-repeat !important;
  animation: kp-shimmer-sweep ${SWEEP_MS}ms ease-in-out infinite;
}
`;

/** Grey placeholder shapes with a light band sliding across them every 1.5 s. */
export function ShimmerLoading({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box className="kp-shimmer" role="progressbar" aria-label="Loading" aria-busy="true" sx={{ pointerEvents: 'none' }}>
      <style>{shimmerCss}</style>
      {children}
    </Box>
  );
}

/** A grey rounded box sized like the content it stands for. */
export function ShimmerBox({ width = '100%', height, radius = 8, sx }: { width?: number | string; height: number | string; radius?: number; sx?: SxProps }): ReactNode {
  return <Box sx={{ width, height, borderRadius: `${radius}px`, bgcolor: '#E0E0E0', flexShrink: 0, ...sx }} />;
}
