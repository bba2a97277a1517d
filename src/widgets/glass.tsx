import { memo, useId, useState, type ReactNode, type Ref } from 'react';
import { Box, ButtonBase, InputBase, Typography, type SxProps } from '@mui/material';

/** Curves of the dark pages' animations. */
export const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/** An elastic ease-out (period 0.4) sampled into a CSS linear() curve. */
export const ELASTIC_OUT = (() => {
  const pts: string[] = [];
  const n = 40;
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const v = t === 0 ? 0 : t === 1 ? 1 : 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
    pts.push(v.toFixed(4));
  }
  return `linear(${pts.join(', ')})`;
})();

/** Keyframes shared by the dark sign-in and registration pages. */
export const glassKeyframes = `
@keyframes kp-pulse { from { transform: scale(0.92); opacity: 0.85 } to { transform: scale(1.05); opacity: 1 } }
@keyframes kp-drift { from { transform: translate(0, 0) scale(0.95) } to { transform: translate(4vw, -3vw) scale(1.04) } }
@keyframes kp-glow { from { opacity: 0.85; transform: scale(0.96) } to { opacity: 1; transform: none } }
@keyframes kp-logo-fade { from { opacity: 0 } to { opacity: 1 } }
@keyframes kp-logo-grow { from { transform: scale(0.6) } to { transform: scale(1) } }
@keyframes kp-card-in {
  0%, 30% { opacity: 0; transform: translateY(40%) }
  80% { opacity: 1 }
  90%, 100% { opacity: 1; transform: translateY(0) }
}
`;

/**
 * A round badge's pulsing glow: its fullest shadow on a layer of its own whose opacity and scale pulse, so the
 * pulse runs on the compositor instead of repainting the page every frame.
 */
export function glowSx(shadow: string, animation: string): SxProps {
  return {
    position: 'relative',
    '&::before': { content: '""', position: 'absolute', inset: 0, borderRadius: 'inherit', boxShadow: shadow, animation, pointerEvents: 'none' },
    '@media (prefers-reduced-motion: reduce)': { '&::before': { animation: 'none' } },
  };
}

/** The dark sign-in pages' root: their orbs sit behind the content and are clipped at the edges. */
export const GLASS_PAGE_SX = { minHeight: '100%', bgcolor: '#07070D', color: '#fff', position: 'relative', overflow: 'hidden' } as const;

/**
 * The line under a sign-in page's form that leads to its sister page ("… an account?" and a link). Drawn once;
 * `disabled` while the form is busy.
 */
export const GlassPrompt = memo(function GlassPrompt({
  question,
  action,
  color,
  onClick,
  disabled = false,
}: {
  question: string;
  action: string;
  color: string;
  onClick: () => void;
  disabled?: boolean;
}): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 0.5, mt: 3 }}>
      <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.6)' }}>{question}</Typography>
      <ButtonBase onClick={onClick} disabled={disabled} sx={{ borderRadius: 1, p: 0.5, opacity: disabled ? 0.6 : 1 }}>
        <Typography sx={{ fontSize: 13, color, fontWeight: 600 }}>{action}</Typography>
      </ButtonBase>
    </Box>
  );
});

/** A soft round colour spot fading from its centre to nothing. */
export function Orb({ size, color, opacity, sx }: { size: string | number; color: string; opacity: number; sx?: SxProps }): ReactNode {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        pointerEvents: 'none',
        background: `radial-gradient(circle, ${hexAlpha(color, opacity)} 0%, ${hexAlpha(color, 0)} 70%)`,
        ...sx,
      }}
    />
  );
}

function hexAlpha(hex: string, a: number): string {
  const h = hex.replace('#', '');
  return `rgba(${parseInt(h.slice(0, 2), 16)}, ${parseInt(h.slice(2, 4), 16)}, ${parseInt(h.slice(4, 6), 16)}, ${a})`;
}

interface GlassFieldProps {
  label: string;
  hint?: string;
  icon: ReactNode;
  value: string;
  onChange: (v: string) => void;
  error?: string | null;
  type?: string;
  trailing?: ReactNode;
  autoComplete?: string;
  inputRef?: Ref<HTMLInputElement>;
  /** Focus colour: indigo on sign-in, violet on registration. */
  accent?: string;
}

/**
 * A translucent form field that lights up while focused. Memoised: with stable props (constant icons, state setters
 * as `onChange`) a page's other state changes do not draw it again.
 */
export const GlassField = memo(function GlassField({
  label,
  hint,
  icon,
  value,
  onChange,
  error,
  type = 'text',
  trailing,
  autoComplete,
  inputRef,
  accent = '#818CF8',
}: GlassFieldProps): ReactNode {
  const [focused, setFocused] = useState(false);
  // Pages under the top one stay mounted, so ids must be unique per field instance, not per label.
  const id = `gf-${useId()}`;
  const tint = focused ? accent : 'rgba(255,255,255,0.55)';
  return (
    <Box sx={{ mb: 2 }}>
      <Typography component="label" htmlFor={id} sx={{ display: 'block', fontSize: 12, fontWeight: 500, mb: 0.75, color: tint, transition: 'color 200ms' }}>
        {label}
      </Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          height: 52,
          borderRadius: '14px',
          bgcolor: 'rgba(255,255,255,0.05)',
          border: `1.5px solid ${error ? '#FCA5A5' : focused ? accent : 'rgba(255,255,255,0.12)'}`,
          boxShadow: focused ? `0 0 16px ${accent}33` : 'none',
          transition: 'border-color 200ms, box-shadow 200ms',
          color: tint,
        }}
      >
        {icon}
        <InputBase
          id={id}
          inputRef={inputRef}
          value={value}
          // An e-mail input would strip spaces before the check sees them; the text is checked as typed.
          type={type === 'email' ? 'text' : type}
          placeholder={hint}
          autoComplete={autoComplete}
          onChange={(e) => onChange(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          inputProps={{ 'aria-invalid': error ? true : undefined, 'aria-describedby': error ? `${id}-error` : undefined, inputMode: type === 'email' ? 'email' : undefined, autoCapitalize: type === 'email' ? 'none' : undefined, spellCheck: type === 'email' ? false : undefined }}
          sx={{ flex: 1, color: '#fff', fontSize: 15, '& input::placeholder': { color: 'rgba(255,255,255,0.35)', opacity: 1 } }}
        />
        {trailing}
      </Box>
      {error && (
        <Typography id={`${id}-error`} sx={{ mt: 0.5, ml: 0.5, fontSize: 12, color: '#FCA5A5' }}>
          {error}
        </Typography>
      )}
    </Box>
  );
});
