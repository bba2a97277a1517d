/*
 * Edits four text fields of a student's profile and sends them together through `AuthService`. The
 * fields start from `user` and then live in local state, so a later change of the prop doesn't
 * overwrite what was typed. The header button and the form's submit share one save path: check the
 * name, send, then leave the page on success or stay with a message on failure. A chosen picture
 * only changes the preview, through an object URL that the page has to release itself.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Avatar, Box, Button, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PlaceIcon from '@mui/icons-material/Place';
import InfoIcon from '@mui/icons-material/Info';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import { AuthService } from '../../services/auth_service';
import type { User } from '../../models/user_model';
import { Navigator, ScaffoldMessenger, useMounted } from '../../toolkit';
import { ImageHelper } from '../../utils/image_helper';
import { errorText } from '../../utils/debug_log';
import { pickImage } from '../../platform/pickers';
import { ACCENT, RED, studentSnack } from './student_parts';

/** A blank name is no name. */
export function validateName(name: string): string | null {
  // The trim serves this test alone; the name itself isn't changed by it.
  return name.trim() === '' ? 'Please enter your name' : null;
}

/** The student's editor of name, phone, address and bio; a chosen picture is shown but not sent. */
export function EditProfileScreen({ user }: { user: User | null }): ReactNode {
  const mounted = useMounted();
  const [name, setName] = useState(user?.name ?? '');
  const [phone, setPhone] = useState(user?.phone ?? '');
  const [address, setAddress] = useState(user?.address ?? '');
  const [bio, setBio] = useState(user?.bio ?? '');
  const [nameError, setNameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [picture, setPicture] = useState<string | null>(null);
  // Mirrors `picture` for the cleanup below. That effect runs once and closes over the first
  // render, where `picture` is still null, so only a ref can give it the latest URL to release.
  const pictureRef = useRef<string | null>(null);
  // Fixed at the first render, so the stored image stays the same while the page is open, even if
  // `user` changes.
  const imagePath = useRef(user?.profileImage ?? null).current;

  // The chosen picture's URL lives as long as the page.
  useEffect(() => () => {
    if (pictureRef.current) URL.revokeObjectURL(pictureRef.current);
  }, []);

  const _pickImage = async () => {
    try {
      const picked = await pickImage();
      // Choosing nothing leaves the present picture as it is.
      if (!picked || !mounted.current) return;
      // The earlier preview is released before it is replaced. Otherwise its image data would be
      // held until the document goes, since the cleanup knows only the last URL.
      if (pictureRef.current) URL.revokeObjectURL(pictureRef.current);
      pictureRef.current = picked.previewUrl;
      setPicture(picked.previewUrl);
    } catch (e) {
      if (mounted.current) studentSnack(`Error picking image: ${errorText(e)}`, RED);
    }
  };

  const _saveProfile = async () => {
    const error = validateName(name);
    // Set on each attempt, also to null, so the message under the field goes away once the name is
    // filled in.
    setNameError(error);
    // The header button is disabled during a save, but Enter in the form still gets here, so
    // `saving` is checked as well.
    if (error || saving) return;
    setSaving(true);
    try {
      // Only a notice; the save goes on with the text fields.
      if (picture) ScaffoldMessenger.showSnackBar({ content: 'Image upload will be implemented soon', duration: 1000, behavior: 'floating' });
      const ok = await AuthService.instance.updateProfile({ name, phone, address, bio });
      if (!mounted.current) return;
      if (ok) {
        studentSnack('Profile updated successfully', ACCENT, 4000);
        // `true` lets the caller tell a saved profile from the back button, which pops without a
        // value.
        Navigator.pop(true);
      } else studentSnack('Failed to update profile', RED, 4000);
    } catch (e) {
      if (mounted.current) studentSnack(`Error: ${errorText(e)}`, RED);
    } finally {
      // Runs after the early return and after the pop too, hence its own check that the page is
      // still there.
      if (mounted.current) setSaving(false);
    }
  };

  // A picture chosen now wins over the stored one. With neither, the avatar shows its text
  // instead: the user's initials, or 'S' without a user.
  const src = picture ?? (imagePath != null ? ImageHelper.getProfileImageProvider(imagePath) : null);
  // A plain function and not a component: a component defined in here would be a new type at each
  // render, and the inputs would lose focus while typing. `extra` is spread last, so it can
  // override the shared props.
  const field = (label: string, value: string, set: (v: string) => void, icon: ReactNode, extra: object = {}) => (
    <TextField label={label} value={value} onChange={(e) => set(e.target.value)} fullWidth slotProps={{ input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } }} sx={{ '& .Mui-focused fieldset': { borderColor: `${ACCENT} !important` } }} {...extra} />
  );

  // Save sits in the header, outside the form, so the hidden submit button is what lets Enter in a
  // single-line field submit it. `noValidate` turns off the browser's own prompt for the required
  // name and leaves that check to `validateName`.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }} data-testid="edit-profile">
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', px: 1, py: 0.5, pt: 'calc(env(safe-area-inset-top) + 4px)' }}>
        <IconButton aria-label="Back" onClick={() => Navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, textAlign: 'center', color: '#2E7D32', fontWeight: 700, fontSize: 18 }}>
          Edit Profile
        </Typography>
        <Button onClick={() => void _saveProfile()} disabled={saving} sx={{ color: '#2E7D32', fontWeight: 700 }}>
          Save
        </Button>
      </Box>
      <Box component="form" noValidate onSubmit={(e) => { e.preventDefault(); void _saveProfile(); }} sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ position: 'relative', width: 128, mx: 'auto' }}>
          <Avatar src={src ?? undefined} alt="" sx={{ width: 120, height: 120, bgcolor: '#C8E6C9', color: '#2E7D32', fontSize: 48, fontWeight: 700, border: '3px solid #4CAF50' }}>
            {picture || imagePath != null ? null : user ? user.initials : 'S'}
          </Avatar>
          <IconButton aria-label="Choose a profile picture" onClick={() => void _pickImage()} sx={{ position: 'absolute', right: 4, bottom: 4, bgcolor: '#2E7D32', color: '#fff', '&:hover': { bgcolor: '#1B5E20' } }}>
            <PhotoCameraIcon fontSize="small" />
          </IconButton>
        </Box>
        {field('Full Name', name, setName, <PersonIcon />, { error: nameError !== null, helperText: nameError ?? undefined, required: true })}
        {field('Phone Number', phone, setPhone, <PhoneIcon />, { type: 'tel' })}
        {field('Address', address, setAddress, <PlaceIcon />, { multiline: true, minRows: 2 })}
        {field('Bio', bio, setBio, <InfoIcon />, { multiline: true, minRows: 3, helperText: 'Tell us a bit about yourself' })}
        <Box sx={{ display: 'flex', gap: 1, bgcolor: '#E3F2FD', borderRadius: '12px', p: 1.5 }}>
          <InfoIcon sx={{ color: '#1565C0' }} />
          <Typography sx={{ fontSize: 13, color: '#0D47A1' }}>Your student ID and email cannot be changed. Please contact the administrator if you need to update these details.</Typography>
        </Box>
        <button type="submit" hidden />
      </Box>
    </Box>
  );
}
