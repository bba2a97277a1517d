/*
 * Draws the shared pieces of list pages and asks for search text in a dialog. The components keep
 * no list data: the page passes texts and callbacks and picks the view to show. The search dialog
 * hands its answer back through a promise, while the reload hook watches the page's loading flag
 * and reports through ScaffoldMessenger.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppBar, Box, Button, CircularProgress, DialogActions, DialogContent, DialogTitle, IconButton, InputAdornment, TextField, Toolbar, Typography } from '@mui/material';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { Navigator, ScaffoldMessenger, showDialog } from '../../toolkit';

/**
 * The fallback in typeColor repeats this value as its own literal, so a change here does not reach
 * it.
 */
export const ORANGE = '#F97316';

/** The orange bar of the working list pages: a back arrow on pushed pages, the title, a search or other actions. */
export function OrangeAppBar({ title, onSearch, actions, back }: { title: string; onSearch?: () => void; actions?: ReactNode; back?: boolean }): ReactNode {
  // The title takes all the free width, which pushes the search button and the actions to the
  // right edge. The bar does not ask the Navigator whether there is a page to return to; the
  // caller decides that with back.
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: ORANGE, color: '#fff' }} data-orange-fill>
      <Toolbar>
        {back && (
          <IconButton edge="start" aria-label="Back" onClick={() => Navigator.pop()} sx={{ color: '#fff', mr: 1 }}>
            <ArrowBackRounded />
          </IconButton>
        )}
        <Typography component="h1" variant="h6" sx={{ flex: 1, fontWeight: 600, color: '#fff' }}>
          {title}
        </Typography>
        {onSearch && (
          <IconButton aria-label="Search" onClick={onSearch} sx={{ color: '#fff' }}>
            <SearchRounded />
          </IconButton>
        )}
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** A search dialog; resolves to the trimmed text ("" clears the search), or undefined when cancelled. */
export function showSearchDialog(o: { title: string; hint: string; initial: string | null; withIcon: boolean; submitOnEnter: boolean }): Promise<string | undefined> {
  // Created once per call and outside the builder given to showDialog. Defined inside that
  // builder, it would be a new component type on every run, and React would remount it and lose
  // the typed text.
  function SearchDialog({ close }: { close: (text?: string) => void }): ReactNode {
    // A null start value becomes "" so that the field is controlled from its first render.
    const [text, setText] = useState(o.initial ?? '');
    return (
      <>
        <DialogTitle>{o.title}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            variant="standard"
            value={text}
            placeholder={o.hint}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => {
              // Without submitOnEnter the Enter key does nothing here, and only the Search button
              // submits.
              if (o.submitOnEnter && e.key === 'Enter') {
                // Else the key goes on to the search button the focus returns to, and opens the dialog again.
                e.preventDefault();
                // Sends the same value as the Search button: " cars " gives "cars" and spaces
                // alone give "". Callers must compare with undefined to detect a cancel, because
                // "" is a real answer.
                close(text.trim());
              }
            }}
            slotProps={{
              htmlInput: { 'aria-label': o.hint },
              input: o.withIcon ? { startAdornment: <InputAdornment position="start"><SearchRounded /></InputAdornment> } : undefined,
            }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()} sx={{ color: '#4B5563' }}>
            Cancel
          </Button>
          <Button variant="contained" onClick={() => close(text.trim())} sx={{ bgcolor: ORANGE, color: '#fff' }} data-orange-fill>
            Search
          </Button>
        </DialogActions>
      </>
    );
  }
  return showDialog<string>(({ close }) => <SearchDialog close={close} />, { ariaLabel: o.title });
}

/**
 * The label is required because the circle has no text of its own for a screen reader to announce.
 */
export function CenterSpinner({ color = ORANGE, label }: { color?: string; label: string }): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 8 }}>
      <CircularProgress sx={{ color }} aria-label={label} />
    </Box>
  );
}

/** A first load that failed: says so and offers another try (never the empty state). */
export function LoadFailed({ text, onRetry, color = ORANGE }: { text: string; onRetry: () => void; color?: string }): ReactNode {
  // The colour only reaches the button's border; its text stays a fixed dark orange.
  return (
    <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 4, gap: 1.5, textAlign: 'center' }}>
      <ErrorOutlineRounded sx={{ fontSize: 56, color: '#DC2626' }} />
      <Typography sx={{ fontSize: 16, fontWeight: 600, color: '#1F2937' }}>{text}</Typography>
      <Button variant="outlined" onClick={onRetry} sx={{ color: '#C2410C', borderColor: color }}>
        Retry
      </Button>
    </Box>
  );
}

/** A centred empty view: icon, title, line and an optional action. */
export function EmptyView({ icon, title, line, action }: { icon: ReactNode; title: string; line: string; action?: ReactNode }): ReactNode {
  // The title is an h2 so that it ranks below the h1 of the bar.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 4, gap: 1, textAlign: 'center' }}>
      {icon}
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: '#1F2937' }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 14, color: '#4B5563' }}>{line}</Typography>
      {action}
    </Box>
  );
}

/** A failed reload keeps the list shown and says so with one red snack bar. */
export function useReloadFailureSnack(loading: boolean, failed: boolean, shown: number, text: string): void {
  // Holds the loading value seen by the previous effect run. Starting from the current value keeps
  // the mount itself from looking like a finished load.
  const wasLoading = useRef(loading);
  useEffect(() => {
    // Fires only on the change from loading to not loading. With 12 rows shown, a failed reload
    // gives one snack bar; a later change to 11 rows gives none, since the ref is already false.
    // The failed flag must be set by the render that ends the loading, or the message is missed.
    // With no rows it stays silent.
    if (wasLoading.current && !loading && failed && shown > 0) ScaffoldMessenger.showSnackBar({ content: text, backgroundColor: '#DC2626', role: 'alert' });
    // Must follow the check above, which needs the old value.
    wasLoading.current = loading;
  }, [loading, failed, shown, text]);
}
