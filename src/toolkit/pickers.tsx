import { useState, type ReactNode } from 'react';
import { Button, DialogActions, DialogContent, ThemeProvider, type Theme } from '@mui/material';
import { showDialog, topPage } from './overlays';

interface DateOptions {
  initialDate: Date;
  firstDate?: Date;
  lastDate?: Date;
  /** 'month' picks a month and year only. */
  mode?: 'day' | 'month';
  helpText?: string;
  /** A primary colour of the picker's own, in place of the app theme's. */
  primaryColor?: string;
  /** A whole theme of the picker's own, in place of the app theme. */
  theme?: Theme;
}

function withPrimary(color: string | undefined): (outer: Theme) => Theme {
  return (outer) => (color ? { ...outer, palette: { ...outer.palette, primary: outer.palette.augmentColor({ color: { main: color } }) } } : outer);
}

/**
 * A Material calendar in a dialog; resolves to the picked date, undefined when cancelled. It belongs to `page`, the
 * page it was asked from: if that page has gone by the time the calendar's code is in, nothing opens.
 */
export async function showDatePicker(options: DateOptions, page: number | null = topPage()): Promise<Date | undefined> {
  const [{ StaticDatePicker }, { LocalizationProvider }, { AdapterDateFns }] = await Promise.all([
    import('@mui/x-date-pickers/StaticDatePicker'),
    import('@mui/x-date-pickers/LocalizationProvider'),
    import('@mui/x-date-pickers/AdapterDateFns'),
  ]);
  function Picker({ close }: { close: (d?: Date) => void }): ReactNode {
    const [value, setValue] = useState<Date>(options.initialDate);
    const views: ('year' | 'month' | 'day')[] = options.mode === 'month' ? ['year', 'month'] : ['year', 'month', 'day'];
    return (
      <ThemeProvider theme={options.theme ?? withPrimary(options.primaryColor)}>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <DialogContent sx={{ p: 0 }}>
          <StaticDatePicker
            value={value}
            onChange={(v) => v && setValue(v)}
            minDate={options.firstDate}
            maxDate={options.lastDate}
            views={views}
            openTo={options.mode === 'month' ? 'month' : 'day'}
            slotProps={{ actionBar: { actions: [] }, toolbar: { hidden: !options.helpText } }}
            localeText={options.helpText ? { toolbarTitle: options.helpText } : undefined}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(undefined)}>Cancel</Button>
          <Button variant="contained" onClick={() => close(value)}>
            OK
          </Button>
        </DialogActions>
      </LocalizationProvider>
      </ThemeProvider>
    );
  }
  return showDialog<Date>(({ close }) => <Picker close={close} />, { ariaLabel: 'Select date', maxWidth: 'sm', page });
}

/** A Material clock in a dialog; resolves to { hour, minute }, undefined when cancelled. `page` as for dates. */
export async function showTimePicker(
  initial: { hour: number; minute: number },
  theme?: Theme,
  ampm?: boolean,
  page: number | null = topPage(),
): Promise<{ hour: number; minute: number } | undefined> {
  const [{ StaticTimePicker }, { LocalizationProvider }, { AdapterDateFns }] = await Promise.all([
    import('@mui/x-date-pickers/StaticTimePicker'),
    import('@mui/x-date-pickers/LocalizationProvider'),
    import('@mui/x-date-pickers/AdapterDateFns'),
  ]);
  function Picker({ close }: { close: (t?: { hour: number; minute: number }) => void }): ReactNode {
    const start = new Date();
    start.setHours(initial.hour, initial.minute, 0, 0);
    const [value, setValue] = useState<Date>(start);
    return (
      <ThemeProvider theme={theme ?? withPrimary(undefined)}>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <DialogContent sx={{ p: 0 }}>
          <StaticTimePicker value={value} ampm={ampm} onChange={(v) => v && setValue(v)} slotProps={{ actionBar: { actions: [] } }} />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(undefined)}>Cancel</Button>
          <Button variant="contained" onClick={() => close({ hour: value.getHours(), minute: value.getMinutes() })}>
            OK
          </Button>
        </DialogActions>
      </LocalizationProvider>
      </ThemeProvider>
    );
  }
  return showDialog(({ close }) => <Picker close={close} />, { ariaLabel: 'Select time', maxWidth: 'sm', page });
}
