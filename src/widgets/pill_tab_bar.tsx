/*
 * Draws a row of tab buttons from a list and marks the one whose position equals the given index.
 * It holds no state: a press only reports the position through onChange, and the pill moves once
 * the parent passes the new index back.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import { SNACK_CLEARANCE } from '../toolkit';

export interface PillTab {
  /**
   * Serves as React key and accessible name as well as visible text, so it must be unique within
   * one bar.
   */
  label: string;
  icon: ReactNode;
}

interface Props {
  tabs: PillTab[];
  /**
   * Zero-based position in tabs; a value outside the list leaves every entry unselected.
   */
  index: number;
  /**
   * Called on every press, including one on the entry already selected.
   */
  onChange: (index: number) => void;
  /** The selected entry's pill. */
  pillColor?: string;
}

/**
 * Shared by the pill's colour change and the label's fade, so that both run in step over their 400
 * ms.
 */
const EASE_IN_CUBIC = 'cubic-bezier(0.32, 0, 0.67, 0)';

/**
 * A floating frosted bar of pill tabs: the selected entry shows its icon and label on a tinted pill, the
 * others their icon alone.
 */
export function PillTabBar({ tabs, index, onChange, pillColor = 'rgba(147,51,234,0.2)' }: Props): ReactNode {
  return (
    <Box
      component="nav"
      data-testid="pill-bar"
      {...SNACK_CLEARANCE}
      sx={{
        flexShrink: 0,
        m: '12px',
        borderRadius: '24px',
        overflow: 'hidden',
        boxShadow: '0 0 20px 5px rgba(0,0,0,0.3)',
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
        background: 'linear-gradient(135deg, rgba(255,255,255,0.15), rgba(255,255,255,0.05))',
        border: '1px solid rgba(255,255,255,0.1)',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 1, py: 1, gap: 0.5 }}>
        {tabs.map((t, i) => {
          // With three tabs and index 1, only the middle entry gets the pill, the label and
          // aria-current; the other two stay transparent icons.
          const selected = i === index;
          // The label is mounted only while its entry is selected, so its fade plays anew on each
          // selection. It is hidden from assistive technology because the button's aria-label
          // already gives the same name, selected or not.
          return (
            <ButtonBase
              key={t.label}
              aria-label={t.label}
              aria-current={selected ? 'page' : undefined}
              data-pill-item
              data-selected={selected}
              onClick={() => onChange(i)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '6px',
                p: '10px',
                minWidth: 0,
                borderRadius: '100px',
                color: selected ? '#fff' : 'rgba(255,255,255,0.6)',
                bgcolor: selected ? pillColor : 'transparent',
                transition: `background-color 400ms ${EASE_IN_CUBIC}, color 400ms ${EASE_IN_CUBIC}`,
                '& svg': { fontSize: 21 },
                '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
              }}
            >
              {t.icon}
              {selected && (
                <Box
                  component="span"
                  data-pill-label
                  aria-hidden
                  sx={{
                    fontSize: 13,
                    fontWeight: 600,
                    whiteSpace: 'nowrap',
                    animation: `kp-pill-in 400ms ${EASE_IN_CUBIC}`,
                    '@keyframes kp-pill-in': { from: { opacity: 0 }, to: { opacity: 1 } },
                    '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
                  }}
                >
                  {t.label}
                </Box>
              )}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
