/*
 * Holds the colours, the picture address check and the rounded avatar of the instructor chat. The
 * avatar shows an icon for a group; for a person it tries the checked address first and falls back
 * to a letter when there is no address or the picture fails to load.
 */
import { useState, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import GroupIcon from '@mui/icons-material/Group';

/** The instructor chat's palette: blue for people, indigo for groups. */
export const InstructorChatColors = {
  blue: '#2563EB',
  blueGradient: ['#3B82F6', '#1D4ED8'] as const,
  indigo: '#4F46E5',
  indigoGradient: ['#6366F1', '#4338CA'] as const,
  indigoTint: '#EEF2FF',
  blueTint: '#EFF6FF',
  text: '#0F172A',
  grey: '#64748B',
  divider: '#E2E8F0',
  online: '#10B981',
};

/** Only web addresses load as pictures; anything else shows the letter. */
export function safeImageUrl(value: string | null | undefined): string | null {
  // Null, undefined and an empty text end here without being parsed.
  if (!value) return null;
  try {
    const url = new URL(value);
    // 'javascript:alert(1)' parses but fails this scheme check. A relative path has no base to
    // resolve against, so the constructor throws and the catch gives null.
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export function avatarLetter(name: string): string {
  // Array.from splits by code point, so a leading emoji stays whole. ' alma' gives 'A' and a blank
  // name gives '?'.
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '?';
}

interface AvatarProps {
  size: number;
  name: string;
  isGroup: boolean;
  profileImage?: string | null;
  radius: number;
}

/** A rounded tile: the group icon on indigo, or the picture (web addresses only) over the letter on blue. */
export function InstructorAvatar({ size, name, isGroup, profileImage, radius }: AvatarProps): ReactNode {
  const src = isGroup ? null : safeImageUrl(profileImage);
  // Set by the picture's error event, after which the letter is drawn.
  const [failed, setFailed] = useState(false);
  const [start, end] = isGroup ? InstructorChatColors.indigoGradient : InstructorChatColors.blueGradient;
  return (
    <Box
      aria-hidden
      sx={{ width: size, height: size, flex: '0 0 auto', borderRadius: `${radius}px`, overflow: 'hidden', position: 'relative', background: `linear-gradient(135deg, ${start}, ${end})`, display: 'grid', placeItems: 'center', color: '#fff' }}
    >
      {isGroup ? (
        <GroupIcon sx={{ fontSize: size * 0.5 }} />
      ) : src && !failed ? (
        <Box component="img" src={src} alt="" onError={() => setFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <Typography component="span" sx={{ fontWeight: 700, fontSize: size * 0.4, lineHeight: 1 }}>
          {avatarLetter(name)}
        </Typography>
      )}
    </Box>
  );
}

