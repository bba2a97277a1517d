/*
 * Draws a class's QR code in two places: a thumbnail row for the expanded card and a large sheet
 * opened as a dialog. Neither part talks to the service; clicks go out through callbacks, and the
 * sheet reports a wish to regenerate as its result, leaving the request to the caller. Both share
 * one image component that swaps in a placeholder when loading fails. Colours come from the card's
 * pair, with text colours computed against the tint behind them.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import ZoomInRounded from '@mui/icons-material/ZoomInRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import VpnKeyRounded from '@mui/icons-material/VpnKeyRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import type { ClassRoom } from '../../models/class_model';
import { showDialog } from '../../toolkit';
import { blend, readableOn, withOpacity } from '../../utils/colors';

/**
 * Order matters: the first colour is the base for tints, text and borders here, while the second
 * serves as the end of the sheet's header gradient.
 */
export type ColorPair = readonly [string, string];

/** The class's QR image as the backend drew it, or the given stand-in while it cannot be loaded. */
function QrImage({ url, alt, fit, fallback }: { url: string; alt: string; fit: 'cover' | 'contain'; fallback: ReactNode }): ReactNode {
  // Remembers which address failed and not merely that one did. If a.png fails, the placeholder
  // shows; when a regeneration brings b.png, the two differ and the new image is tried without any
  // reset. A plain boolean would keep the placeholder for the new image as well.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url) return fallback;
  // onError stores the address of this render, so a switch to another one in the meantime is not
  // marked as failed by it.
  return <Box component="img" src={url} alt={alt} onError={() => setFailedUrl(url)} sx={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }} />;
}

/** The top of an expanded card: the class's QR thumbnail, which opens the sheet, and a regenerate button. */
export function _buildQrRow({ room, colors, busy, onOpen, onRegenerate }: { room: ClassRoom; colors: ColorPair; busy: boolean; onOpen: () => void; onRegenerate: () => void }): ReactNode {
  const c = colors[0];
  // An opaque mix, not a transparent colour, so the regenerate icon's colour can be worked out
  // against the same value that fills the row.
  const tint = blend(c, 0.1);
  // The thumbnail with its text and the regenerate button are siblings, because a button may not
  // be nested in another and a click on regenerate would otherwise open the sheet too. The
  // thumbnail's alt is empty since the text beside it already names the button; the button's name
  // thus begins with "Class QR Code", which the tests look for. While busy, just the regenerate
  // button is disabled and the sheet can still be opened, so the caller needs its own guard
  // against a second request.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: tint, borderRadius: '14px', p: 1, mb: 1.5 }}>
      <ButtonBase onClick={onOpen} sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5, justifyContent: 'flex-start', textAlign: 'left', borderRadius: '10px' }}>
        <Box sx={{ position: 'relative', width: 56, height: 56, flexShrink: 0 }}>
          <Box sx={{ width: 56, height: 56, borderRadius: '10px', overflow: 'hidden', bgcolor: '#fff' }}>
            <QrImage
              url={room.qrCodeUrl ?? ''}
              alt=""
              fit="cover"
              fallback={
                <Box data-testid="class-qr-fallback" sx={{ width: '100%', height: '100%', bgcolor: '#E5E7EB', display: 'grid', placeItems: 'center' }}>
                  <QrCode2Rounded sx={{ color: '#9CA3AF' }} />
                </Box>
              }
            />
          </Box>
          <Box aria-hidden sx={{ position: 'absolute', right: -4, bottom: -4, width: 20, height: 20, borderRadius: '50%', bgcolor: c, color: '#fff', display: 'grid', placeItems: 'center', border: '2px solid #fff' }}>
            <ZoomInRounded sx={{ fontSize: 12 }} />
          </Box>
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
            <Typography sx={{ fontWeight: 700, fontSize: 14, color: '#0F172A' }}>Class QR Code</Typography>
            <Box component="span" sx={{ fontSize: 10, fontWeight: 700, px: 0.75, py: 0.25, borderRadius: '8px', bgcolor: withOpacity(c, 0.15), color: readableOn(c, blend(c, 0.25)) }}>
              Tap to view
            </Box>
          </Box>
          <Typography sx={{ fontSize: 12, color: '#475569' }}>Students scan to join this class</Typography>
        </Box>
      </ButtonBase>
      <IconButton aria-label={`Regenerate the QR code of ${room.name}`} disabled={busy} onClick={onRegenerate} sx={{ color: readableOn(c, tint, 3), bgcolor: '#fff', '&:hover': { bgcolor: '#fff' } }}>
        <RefreshRounded />
      </IconButton>
    </Box>
  );
}

/** The class's QR code large, with its join code; Regenerate closes the sheet first. */
export function _QrModalContent({ room, colors, onRegenerate, onCopy, onClose }: { room: ClassRoom; colors: ColorPair; onRegenerate: () => void; onCopy: () => void; onClose: () => void }): ReactNode {
  // The base colour for the controls below the header. The join code's text is computed against
  // the same 8% tint that fills its button, so the two blend amounts have to change together.
  const c = colors[0];
  // Holds no state of its own. The cross in the header and "Done" share onClose, so both end the
  // sheet without an answer, whereas copying the join code leaves it open. The image area has a
  // fixed height, so the controls beneath do not jump when the picture arrives or the "QR
  // unavailable" placeholder takes its place.
  return (
    <Box>
      <Box sx={{ background: `linear-gradient(135deg, ${colors[0]}, ${colors[1]})`, color: '#fff', p: 2, display: 'flex', alignItems: 'center', gap: 1.5, borderRadius: '16px 16px 0 0' }}>
        <QrCode2Rounded />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, textShadow: '0 1px 2px rgba(0,0,0,0.35)' }} noWrap>
            {room.name}
          </Typography>
          <Typography sx={{ fontSize: 13, textShadow: '0 1px 2px rgba(0,0,0,0.35)' }}>Scan to join this class</Typography>
        </Box>
        <IconButton aria-label="Close" onClick={onClose} sx={{ color: '#fff' }}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ p: 2 }}>
        <Box sx={{ height: 220, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="class-qr-sheet-image">
          <QrImage
            url={room.qrCodeUrl ?? ''}
            alt={`QR code to join ${room.name}`}
            fit="contain"
            fallback={
              <Box sx={{ textAlign: 'center', color: '#6B7280' }}>
                <QrCode2Rounded sx={{ fontSize: 64, color: '#9CA3AF' }} />
                <Typography>QR unavailable</Typography>
              </Box>
            }
          />
        </Box>
        <ButtonBase onClick={onCopy} title="Copy join code" sx={{ width: '100%', mt: 2, p: 1.5, borderRadius: '12px', bgcolor: blend(c, 0.08), display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'flex-start' }}>
          <VpnKeyRounded sx={{ color: '#475569', fontSize: 20 }} />
          <Typography sx={{ fontSize: 13, color: '#475569' }}>Join Code</Typography>
          <Typography data-testid="class-qr-sheet-code" sx={{ flex: 1, textAlign: 'right', fontWeight: 800, fontSize: 22, letterSpacing: 4, color: readableOn(c, blend(c, 0.08)) }}>
            {room.joinCode}
          </Typography>
          <ContentCopyRounded sx={{ color: '#475569', fontSize: 20 }} />
        </ButtonBase>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
          <Button fullWidth variant="outlined" startIcon={<RefreshRounded />} onClick={onRegenerate} sx={{ borderRadius: '12px', color: readableOn(c), borderColor: c }}>
            Regenerate
          </Button>
          <Button fullWidth variant="contained" startIcon={<CheckRounded />} onClick={onClose} sx={{ borderRadius: '12px', bgcolor: readableOn(c, '#FFFFFF'), color: '#fff' }}>
            Done
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** Opens the class's QR sheet; the veil does not close it, back does. Resolves with "regenerate" when asked. */
export function _showQrModal(room: ClassRoom, colors: ColorPair, onCopy: () => void, show = showDialog): Promise<'regenerate' | undefined> {
  // The result depends on how close is called: without an argument the promise gives undefined,
  // with "regenerate" it gives that word, and the caller starts the request after that. A caller
  // can pass its own opener as show, as the class list does; otherwise the toolkit's showDialog is
  // used. The entry animation grows from 0.85, and as the curve's 1.56 lies above 1 it swells
  // slightly past full size before settling; it is switched off for users who prefer reduced
  // motion.
  return show<'regenerate'>(
    ({ close }) => <_QrModalContent room={room} colors={colors} onCopy={onCopy} onClose={() => close()} onRegenerate={() => close('regenerate')} />,
    {
      closeOnBackdropTap: false,
      ariaLabel: `QR code of ${room.name}`,
      backdropColor: 'rgba(0,0,0,0.6)',
      paperSx: {
        animation: 'kpQrPop 200ms cubic-bezier(0.34, 1.56, 0.64, 1)',
        '@keyframes kpQrPop': { from: { transform: 'scale(0.85)', opacity: 0 }, to: { transform: 'scale(1)', opacity: 1 } },
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      },
    },
  );
}
