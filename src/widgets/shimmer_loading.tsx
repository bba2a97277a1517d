import type { ReactNode } from 'react';
import { Box, type SxProps } from '@mui/material';

const SWEEP_MS = 1500;

/*
 * Each placeholder shape (every leaf element of the content) turns grey and carries the light band on a layer of
 * its own, clipped to the shape; the containers between shapes stay transparent. The band's layer is four shapes
 * wide with the band in its middle quarter and slides from three widths left to one width right, carrying the
 * band's centre from one width left of the shape to two widths right of it: the sweep from -1.5 to 2.5 of the
 * shape's width. Only the layer moves, so the sweep runs on the compositor and repaints nothing while the page
 * under it is still being built.
 */
const shimmerCss = `
@keyframes kp-shimmer-sweep { from { transform: translateX(-75%) } to { transform: translateX(25%) } }
.kp-shimmer :not(:has(*)) {
  background-color: #E0E0E0 !important;
  background-image: none !important;
  contain: paint;
}
.kp-shimmer :not(:has(*))::after {
  content: '';
  position: absolute;
  top: 0;
  left: 0;
  width: 400%;
  height: 100%;
  background-image: linear-gradient(135deg, rgba(245, 245, 245, 0) 37.5%, #F5F5F5 50%, rgba(245, 245, 245, 0) 62.5%);
  animation: kp-shimmer-sweep ${SWEEP_MS}ms ease-in-out infinite;
  pointer-events: none;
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
