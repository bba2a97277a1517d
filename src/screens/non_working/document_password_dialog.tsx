/*
 * Asks for a document's password in a dialog and resolves a promise with the answer. The entry
 * stays in the form's own state until a button or Enter closes the dialog, and it is handed over
 * as typed, so trimming and the empty case are left to the caller.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { showDialog } from '../../toolkit';

const INDIGO = '#6366F1';

/**
 * `back` tells the two cases apart: a password exists only when it is false.
 */
export type PasswordAnswer = { back: true } | { back: false; password: string };

function Body({ close }: { close: (a: PasswordAnswer) => void }): ReactNode {
  const [value, setValue] = useState('');
  // Enter and "Unlock" both arrive through the form's submit event, whose default would reload the
  // page. "Back" does not submit, as a MUI button has type "button" unless told otherwise.
  return (
    <Box component="form" onSubmit={(e) => { e.preventDefault(); close({ back: false, password: value }); }}>
      <DialogTitle id="doc-password-title" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <LockOutlinedIcon aria-hidden sx={{ color: INDIGO }} />
        Password Required
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          type="password"
          placeholder="Enter document password"
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Enter document password', autoComplete: 'off' } }}
          sx={{ mt: 1, '& .MuiOutlinedInput-root': { borderRadius: '12px', '&.Mui-focused fieldset': { borderColor: INDIGO, borderWidth: 2 } } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close({ back: true })} sx={{ color: '#475569' }}>
          Back
        </Button>
        <Button data-nw-try type="submit" variant="contained" sx={{ bgcolor: INDIGO, color: '#fff', '&:hover': { bgcolor: '#4F46E5' } }}>
          Unlock
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The document password prompt: a tap outside does not close it; "Back" leaves, "Unlock" gives the entry. */
export const PasswordDialog = {
  // `undefined` stands for a dialog closed without an answer, so callers have to handle it too.
  show: (): Promise<PasswordAnswer | undefined> =>
    showDialog<PasswordAnswer>(({ close }) => <Body close={close} />, { barrierDismissible: false, ariaLabel: 'Password Required', fullWidth: true, maxWidth: 'xs' }),
};
