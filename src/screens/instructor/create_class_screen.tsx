/*
 * Shows a form with one field and sends its trimmed text to the service. One submit handler
 * carries the whole flow: a blank stops at the field, a success closes the screen with the
 * returned class, and a failure puts its text above the field for another try. The local check and
 * the failed request keep separate error states, and what follows the request first checks that
 * the screen is still mounted.
 */
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { AppBar, Box, Button, CircularProgress, IconButton, TextField, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { InstructorService, instructorErrorText } from '../../services/instructor_service';
import { Navigator, useMounted } from '../../toolkit';
import { debugLog } from '../../utils/debug_log';

const BLUE = '#1976D2';

/** Names a new class; the backend makes its join code and QR image. Closes with the new class. */
export function CreateClassScreen(): ReactNode {
  // The ref keeps the first instance, so all renders share one service.
  const service = useRef(new InstructorService()).current;
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Reached from the form's submit event, by the button or by Enter.
  const _submit = async (e?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e?.preventDefault();
    // The button stays enabled during a request, so a repeated submit is turned away here.
    if (submitting) return;
    // Only the sent value is trimmed: '  Art  ' goes out as 'Art' while the field keeps its
    // spaces.
    const trimmed = name.trim();
    if (trimmed === '') {
      setFieldError('Please enter a class name');
      return;
    }
    setFieldError(null);
    if (!mounted.current) return;
    setSubmitting(true);
    setError(null);
    try {
      const room = await service.createClass(trimmed);
      // The user may have gone back during the request, and there is then no screen of ours to
      // close.
      if (mounted.current) Navigator.pop(room);
    } catch (err) {
      debugLog('❌ [createClass] ', err);
      if (mounted.current) setError(instructorErrorText(err));
    } finally {
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#F5F5F5' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: BLUE, color: '#fff' }}>
        <Toolbar>
          {Navigator.canPop() && (
            <IconButton color="inherit" edge="start" aria-label="Back" onClick={() => Navigator.pop()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ fontWeight: 600 }}>
            Create Class
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="form" noValidate onSubmit={(e) => void _submit(e)} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {error && (
          <Typography role="alert" sx={{ color: '#D32F2F' }}>
            {error}
          </Typography>
        )}
        <TextField
          label="Class Name"
          placeholder="Enter a name for the class"
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={fieldError !== null}
          helperText={fieldError ?? undefined}
          fullWidth
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
          sx={{ bgcolor: '#fff' }}
        />
        <Button type="submit" variant="contained" fullWidth aria-busy={submitting || undefined} sx={{ bgcolor: BLUE, height: 48, '&:hover': { bgcolor: '#1565C0' } }}>
          {submitting ? <CircularProgress size={22} aria-label="Creating" sx={{ color: '#fff' }} /> : 'Create'}
        </Button>
      </Box>
    </Box>
  );
}
