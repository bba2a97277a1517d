import type { ReactNode } from 'react';
import { Box, LinearProgress, Paper, Typography } from '@mui/material';

/** A weekly row's share of the students: whole percent and the bar's fill (0 to 1); no students reads 0. */
export function weeklyShare(value: number, total: number): { percent: number; fill: number } {
  if (total <= 0) return { percent: 0, fill: 0 };
  const ratio = value / total;
  return { percent: Math.round(ratio * 100), fill: Math.min(1, Math.max(0, ratio)) };
}

const cardSx = { bgcolor: '#fff', borderRadius: '16px', p: 2, boxShadow: '0 2px 10px rgba(15,23,42,0.06)' };
/** A white card holding white fields: a faint shadow sets each field apart. */
const fieldCardSx = { ...cardSx, '& .MuiFilledInput-root': { boxShadow: '0 1px 6px rgba(15,23,42,0.10)' } };

/** A white card headed by a small tinted icon tile and a bold title. */
export function _buildInfoCard({ title, icon, color, children }: { title: string; icon: ReactNode; color: string; children: ReactNode }): ReactNode {
  return (
    <Paper elevation={0} sx={fieldCardSx} component="section" aria-label={title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 2 }}>
        <Box aria-hidden sx={{ width: 36, height: 36, borderRadius: '10px', display: 'grid', placeItems: 'center', bgcolor: `${color}1A`, color }}>{icon}</Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: '#0F172A' }}>{title}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>
    </Paper>
  );
}

/** One figure: tinted icon tile, grey title, the value large and bold, a grey line below. */
export function _buildStatCard({ title, value, subtitle, icon, color }: { title: string; value: string; subtitle: string; icon: ReactNode; color: string }): ReactNode {
  return (
    <Paper elevation={0} sx={{ ...cardSx, display: 'flex', alignItems: 'center', gap: 2 }} data-testid="stat-card">
      <Box aria-hidden sx={{ width: 52, height: 52, borderRadius: '14px', display: 'grid', placeItems: 'center', bgcolor: `${color}1A`, color, flexShrink: 0 }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ color: '#64748B', fontSize: 13, fontWeight: 500 }}>{title}</Typography>
        <Typography sx={{ fontWeight: 800, fontSize: 26, color: '#0F172A', lineHeight: 1.2 }}>{value}</Typography>
        <Typography sx={{ color: '#64748B', fontSize: 12 }}>{subtitle}</Typography>
      </Box>
    </Paper>
  );
}

/** Label on the left; detail and percentage on the right; a bar 8 high below. */
export function _buildProgressIndicator({ label, detail, percent, fill, color }: { label: string; detail: string; percent: number; fill: number; color: string }): ReactNode {
  return (
    <Box data-testid="progress-row">
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: 0.75 }}>
        <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600, color: '#1E293B' }}>{label}</Typography>
        <Typography sx={{ fontSize: 12, color: '#64748B' }}>{detail}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color }}>{`${percent}%`}</Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={fill * 100}
        aria-label={label}
        sx={{ height: 8, borderRadius: '4px', bgcolor: '#E2E8F0', '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: '4px' } }}
      />
    </Box>
  );
}

export { cardSx as profileCardSx, fieldCardSx };
