import type { ReactNode } from 'react';
import { Box, ButtonBase, InputBase, Typography, type SxProps, type Theme } from '@mui/material';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import { CategoryIcon } from '../utils/expense_categories';

function sxList(sx: SxProps<Theme> | undefined): ReadonlyArray<Exclude<SxProps<Theme>, ReadonlyArray<unknown>>> {
  if (sx === undefined) return [];
  return (Array.isArray(sx) ? sx : [sx]) as ReadonlyArray<Exclude<SxProps<Theme>, ReadonlyArray<unknown>>>;
}

/** What differs between the forms' category tiles; the structure and the rules are the same. */
export interface CategoryTileLook {
  /** Tile width to height. */
  ratio: number;
  radius: number;
  border: string;
  fontSize: number;
  lineHeight: number;
  nameColor: string;
  weight: number;
  selectedWeight: number;
  ms: number;
}

interface CategoryGridProps {
  names: readonly string[];
  selected: string;
  /** The active colour: the selected tile's fill and the other tiles' icons. */
  color: string;
  onSelect: (name: string) => void;
  look: CategoryTileLook;
  labelledBy?: string;
  sx?: SxProps<Theme>;
}

/** Four tiles to a row, one radio per category; the selected one is filled with the active colour. */
export function CategoryGrid({ names, selected, color, onSelect, look, labelledBy, sx }: CategoryGridProps): ReactNode {
  return (
    <Box
      role="radiogroup"
      aria-labelledby={labelledBy}
      aria-label={labelledBy ? undefined : 'Category'}
      sx={[{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '8px' }, ...sxList(sx)]}
    >
      {names.map((name) => {
        const on = name === selected;
        return (
          <ButtonBase
            key={name}
            role="radio"
            aria-checked={on}
            aria-label={name}
            onClick={() => onSelect(name)}
            sx={{
              aspectRatio: String(look.ratio),
              flexDirection: 'column',
              gap: 0.5,
              px: '2px',
              py: 0.5,
              minWidth: 0,
              borderRadius: `${look.radius}px`,
              bgcolor: on ? color : '#fff',
              border: on ? `2px solid ${color}` : `1px solid ${look.border}`,
              transition: `background-color ${look.ms}ms, border-color ${look.ms}ms`,
            }}
          >
            <CategoryIcon category={name} sx={{ color: on ? '#fff' : color }} />
            <Typography
              sx={{
                fontSize: look.fontSize,
                lineHeight: look.lineHeight,
                textAlign: 'center',
                maxWidth: '100%',
                color: on ? '#fff' : look.nameColor,
                fontWeight: on ? look.selectedWeight : look.weight,
                // Names wrap between words only; what does not fit in two lines is cut with an ellipsis.
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                overflowWrap: 'normal',
                wordBreak: 'normal',
              }}
            >
              {name}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

interface AmountInputProps {
  id: string;
  value: string;
  onChange: (text: string) => void;
  error: string | null;
  color: string;
  signSize: number;
  textColor: string;
  sx?: SxProps<Theme>;
}

/** The peso sign in the active colour before a borderless decimal field; its label points at `id`. */
export function AmountInput({ id, value, onChange, error, color, signSize, textColor, sx }: AmountInputProps): ReactNode {
  return (
    <Box sx={[{ display: 'flex', alignItems: 'center', gap: 1 }, ...sxList(sx)]}>
      <Typography aria-hidden sx={{ fontSize: signSize, fontWeight: 700, color }}>
        ₱
      </Typography>
      <InputBase
        id={id}
        value={value}
        placeholder="0.00"
        onChange={(e) => onChange(e.target.value)}
        inputProps={{ inputMode: 'decimal', 'aria-invalid': error ? true : undefined, 'aria-describedby': error ? `${id}-error` : undefined }}
        sx={{ flex: 1, fontSize: 32, fontWeight: 700, color: textColor }}
      />
    </Box>
  );
}

/** The amount check's message, read out when it appears. */
export function AmountError({ id, error, sx }: { id: string; error: string | null; sx?: SxProps<Theme> }): ReactNode {
  if (!error) return null;
  return (
    <Typography id={`${id}-error`} role="alert" sx={[{ color: '#D32F2F', fontSize: 12, mt: 0.5 }, ...sxList(sx)]}>
      {error}
    </Typography>
  );
}

interface DateRowProps {
  text: string;
  onPick: () => void;
  /** The calendar icon, with or without its tinted box. */
  icon: ReactNode;
  labelColor: string;
  valueColor: string;
  chevronColor: string;
  testId: string;
  sx?: SxProps<Theme>;
}

/** A full-width row showing the chosen day; the whole row opens the picker. */
export function DateRow({ text, onPick, icon, labelColor, valueColor, chevronColor, testId, sx }: DateRowProps): ReactNode {
  return (
    <ButtonBase
      onClick={onPick}
      sx={[{ width: '100%', justifyContent: 'flex-start', gap: 1.5, bgcolor: '#fff', textAlign: 'left' }, ...sxList(sx)]}
    >
      {icon}
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 12, color: labelColor }}>Date</Typography>
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: valueColor }} data-testid={testId}>
          {text}
        </Typography>
      </Box>
      <ChevronRightRounded sx={{ color: chevronColor }} />
    </ButtonBase>
  );
}

interface NotesFieldProps {
  value: string;
  onChange: (text: string) => void;
  maxRows: number;
  iconColor: string;
  fontSize?: number;
  sx?: SxProps<Theme>;
}

/** The optional note: a white borderless field with its icon; nothing checks it. */
export function NotesField({ value, onChange, maxRows, iconColor, fontSize, sx }: NotesFieldProps): ReactNode {
  return (
    <Box sx={[{ display: 'flex', alignItems: 'flex-start', gap: 1.5, bgcolor: '#fff' }, ...sxList(sx)]}>
      <NotesRounded sx={{ color: iconColor, mt: 0.25 }} />
      <InputBase
        value={value}
        placeholder="Add a note (optional)..."
        multiline
        maxRows={maxRows}
        onChange={(e) => onChange(e.target.value)}
        inputProps={{ 'aria-label': 'Notes' }}
        sx={{ flex: 1, fontSize }}
      />
    </Box>
  );
}
