import { useState, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';

/** The first character of the name in capitals; "U" without one. */
export function profileInitial(name: string | null | undefined): string {
  return name ? name[0].toUpperCase() : 'U';
}

/** A round photo with the initial standing in while it loads and when it fails. */
export function ProfileAvatar({ url, initial, size, border }: { url: string | null; initial: string; size: number; border?: string }): ReactNode {
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  return (
    <Box aria-hidden sx={{ width: size, height: size, borderRadius: '50%', bgcolor: '#fff', border, display: 'grid', placeItems: 'center', overflow: 'hidden', position: 'relative', boxShadow: '0 6px 18px rgba(0,0,0,0.12)' }}>
      {(url === null || failed === url || loaded !== url) && <Typography sx={{ color: '#C2410C', fontWeight: 800, fontSize: size * 0.4 }}>{initial}</Typography>}
      {url !== null && failed !== url && (
        <Box component="img" src={url} alt="" onLoad={() => setLoaded(url)} onError={() => setFailed(url)} sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: loaded === url ? 1 : 0 }} />
      )}
    </Box>
  );
}

