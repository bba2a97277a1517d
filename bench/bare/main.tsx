// The bare stack the start-up benchmark compares the app with: React, MUI and the Poppins font, one form, no app code.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
// The same font faces as the app.
import '../../src/fonts.css';
import { Box, Button, CssBaseline, Snackbar, TextField, ThemeProvider, Typography, createTheme } from '@mui/material';
import { blue } from '@mui/material/colors';

const theme = createTheme({
  palette: { primary: blue },
  typography: { fontFamily: '"Poppins", "Roboto", "Helvetica", "Arial", sans-serif', button: { textTransform: 'none' } },
});

function Bare(): ReactNode {
  const [email, setEmail] = useState('');
  const [open, setOpen] = useState(false);
  return (
    <Box component="main" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700 }}>
        Bare stack
      </Typography>
      <TextField label="Email address" value={email} onChange={(e) => setEmail(e.target.value)} />
      <Button variant="contained" size="large" onClick={() => setOpen(true)}>
        Continue
      </Button>
      <Snackbar open={open} autoHideDuration={3000} onClose={() => setOpen(false)} message="Hello" />
    </Box>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <Bare />
  </ThemeProvider>,
);
