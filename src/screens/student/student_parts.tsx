import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, Typography, type SxProps } from '@mui/material';
import CloudOffIcon from '@mui/icons-material/CloudOffOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { ScaffoldMessenger, useMounted } from '../../toolkit';
import { ACCENT, AMBER, RED } from '../../services/student_readers';

export { ACCENT, AMBER, RED };

/** A floating snack bar of the student portal: 16 px from the edges, corners 12. */
export function studentSnack(text: string, color: string, duration?: number): void {
  // White text does not reach a readable contrast on these light fills; a near-black one does.
  const content = (
    <Box component="span" sx={{ color: '#0A0A0A', fontWeight: 500 }}>
      {text}
    </Box>
  );
  ScaffoldMessenger.showSnackBar({ content, backgroundColor: color, behavior: 'floating', margin: 16, borderRadius: 12, duration, role: color === RED ? 'alert' : 'status' });
}

export type Loaded<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * A page's data: the first load shows placeholders, a failed first load its failure with Retry, a failed
 * reload keeps the rows and says so in red. Only the latest load's reply is applied.
 */
export function useStudentLoad<T>(fetch: () => Promise<Loaded<T>>, what: string) {
  const mounted = useMounted();
  const [value, setValue] = useState<T | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const seq = useRef(0);
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const hasValue = useRef(false);

  const reload = useCallback(
    async (showPlaceholders = false) => {
      const mine = ++seq.current;
      if (showPlaceholders || !hasValue.current) setLoading(true);
      const result = await fetchRef.current();
      if (!mounted.current || mine !== seq.current) return;
      if (result.ok) {
        hasValue.current = true;
        setValue(result.value);
        setError(null);
      } else if (hasValue.current) {
        studentSnack(`Couldn't refresh ${what}: ${result.message}`, RED);
      } else {
        setError(result.message);
      }
      setLoading(false);
    },
    [mounted, what],
  );

  useEffect(() => {
    void reload();
  }, [reload]);

  return { value, loading, error, reload };
}

/** A first load that failed: what went wrong and a way to try again. */
export function LoadFailed({ message, onRetry, title = "Couldn't load this page" }: { message: string; onRetry: () => void; title?: string }): ReactNode {
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', px: 4, py: 8, gap: 1.5 }}>
      <Box sx={{ width: 72, height: 72, borderRadius: '50%', bgcolor: '#FEE2E2', display: 'grid', placeItems: 'center' }}>
        <CloudOffIcon sx={{ color: '#B91C1C', fontSize: 36 }} />
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, color: '#0D1B2A', fontSize: 17 }}>
        {title}
      </Typography>
      <Typography sx={{ color: '#B91C1C', fontSize: 13 }}>{message}</Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ bgcolor: '#15803D', borderRadius: '12px', mt: 1, '&:hover': { bgcolor: '#166534' } }}>
        Retry
      </Button>
    </Box>
  );
}

const ENTRANCE_CSS = '@keyframes kpStudentRise { from { opacity: 0; transform: translateY(var(--kp-rise)); } to { opacity: 1; transform: none; } }';

/** A list row's entrance: a fade and a short rise over base + min(step × index, cap) ms, ease-out cubic. */
export function Entrance({ index, base, step, cap, rise, children, sx }: { index: number; base: number; step: number; cap: number; rise: number; children: ReactNode; sx?: SxProps }): ReactNode {
  const ms = base + Math.min(step * index, cap);
  return (
    <Box
      sx={{
        '--kp-rise': `${rise}px`,
        animation: `kpStudentRise ${ms}ms cubic-bezier(0.33, 1, 0.68, 1) both`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        ...sx,
      }}
    >
      <style>{ENTRANCE_CSS}</style>
      {children}
    </Box>
  );
}

/** The header stripes: nine white lines leaning 30° to the right, 0.17 of the width apart. */
export function Stripes({ width = 32 }: { width?: number }): ReactNode {
  const tan30 = Math.tan(Math.PI / 6);
  return (
    <Box component="svg" aria-hidden viewBox="0 0 100 100" preserveAspectRatio="none" sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}>
      {Array.from({ length: 9 }, (_v, i) => {
        const k = i - 2;
        const x = 17 * k;
        return <line key={k} x1={x} y1={0} x2={x + 100 * tan30} y2={100} stroke="white" strokeOpacity={0.045} strokeWidth={width / 4} vectorEffect="non-scaling-stroke" style={{ strokeWidth: width }} />;
      })}
    </Box>
  );
}

/** A faint white circle for header decoration. */
export function Circle({ size, opacity, sx }: { size: number; opacity: number; sx: SxProps }): ReactNode {
  return <Box aria-hidden sx={{ position: 'absolute', width: size, height: size, borderRadius: '50%', bgcolor: `rgba(255,255,255,${opacity})`, pointerEvents: 'none', ...sx }} />;
}
