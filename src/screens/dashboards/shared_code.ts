// What nearly every dashboard draws and reads with, in one load: started while the sign-in form is filled in, so
// that a sign-in fetches and runs only its own dashboard's code.
export { Badge, DialogContent, Divider, InputAdornment, Menu, MenuItem, Modal, Select, Tab, Tabs, TextField, Tooltip } from '@mui/material';
export { useVirtualizer } from '@tanstack/react-virtual';
export { ChatService } from '../../services/chat_service';
export { ExpenseService } from '../../services/expense_service';
export { KeptAliveTabs } from '../../widgets/kept_alive_tabs';
