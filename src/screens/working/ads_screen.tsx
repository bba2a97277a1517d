/*
 * Shows the ads as a list of cards with type chips, a search and a bookmark on each card.
 * useAdsState holds the list, the filter and the video stills; the screen passes user actions to
 * it and picks one body from its loading, failed and ads values. Saving goes through the screen's
 * own service and changes the Ad object in place, so it needs an explicit redraw. Opening an ad
 * reloads the list afterwards. The small functions at the top settle colours, labels and badge
 * counts for the cards and chips.
 */
import { useReducer, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import AppsRounded from '@mui/icons-material/AppsRounded';
import WorkOutlineRounded from '@mui/icons-material/WorkOutlineRounded';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import type { Ad } from '../../models/working_models';
import { WorkingApiService } from '../../services/working_api_service';
import { Navigator, ScaffoldMessenger, useMounted } from '../../toolkit';
import { withOpacity } from '../../utils/colors';
import { priceText } from '../../utils/money';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { AD_TYPES, useAdsState } from './ads_state';
import { CenterSpinner, EmptyView, LoadFailed, ORANGE, OrangeAppBar, showSearchDialog, useReloadFailureSnack } from './working_list_parts';
import { navBarRoom } from './nav_bar_room';
import { AD_TYPE_COLORS } from './working_icons';

const GREY_TYPE = '#9E9E9E';
/**
 * Every key of AD_TYPES needs an icon here, because the chips render the looked-up one without a
 * check.
 */
const TYPE_ICONS: Record<string, typeof AppsRounded> = {
  all: AppsRounded,
  job: WorkOutlineRounded,
  service: HandymanOutlined,
  product: ShoppingBagOutlined,
  event: EventOutlined,
};

/** The list's type colour: the five keys have their own, any other type is grey. */
export function listTypeColor(type: string): string {
  // Case is ignored, so 'JOB' and 'job' share a colour. 'all' is answered before the map is asked.
  const t = type.toLowerCase();
  return t === 'all' ? ORANGE : (AD_TYPE_COLORS.get(t) ?? GREY_TYPE);
}

export function chipLabel(key: string): string {
  return key === 'all' ? 'All' : key[0].toUpperCase() + key.slice(1);
}

/** The photo-count badge shows from two images on, with the count of all the ad's pictures. */
export function photoCount(ad: Ad): number | null {
  // A missing images list counts as 0 and gives null, which hides the badge.
  return (ad.images?.length ?? 0) >= 2 ? ad.allImageUrls.length : null;
}

/**
 * Shared by the video badge and the photo badge, which add their own corner. Being absolute, it
 * needs a positioned parent, here the thumbnail box.
 */
const badge = { position: 'absolute', bgcolor: 'rgba(0,0,0,0.7)', color: '#fff', borderRadius: 1, display: 'flex', alignItems: 'center', gap: 0.25, px: 0.5, py: 0.25 } as const;

function MediaPlaceholder({ ad, video }: { ad: Ad; video: boolean }): ReactNode {
  const c = listTypeColor(ad.type);
  const Icon = video ? VideocamRounded : ImageRounded;
  return (
    <Box sx={{ width: '100%', height: '100%', bgcolor: withOpacity(c, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="media-placeholder">
      <Icon sx={{ color: withOpacity(c, 0.4), fontSize: 32 }} />
    </Box>
  );
}

function Picture({ src, ad, video, testId }: { src: string; ad: Ad; video: boolean; testId: string }): ReactNode {
  // Changes on the image's own events, so the img is mounted during loading too, under the
  // spinner. The state belongs to one src: callers pass the address as key, so a new address
  // mounts a new Picture rather than keeping an old 'failed'.
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  if (state === 'failed') return <MediaPlaceholder ad={ad} video={video} />;
  return (
    <>
      {state === 'loading' && (
        <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={18} sx={{ color: ORANGE }} aria-label="Loading picture" />
        </Box>
      )}
      <img src={src} alt="" data-testid={testId} onLoad={() => setState('ok')} onError={() => setState('failed')} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
    </>
  );
}

/**
 * Used as a JSX tag, which works because a name starting with an underscore is taken as a
 * component, not as an HTML element.
 */
function _buildAdThumbnail({ ad, frame }: { ad: Ad; frame: string | null | undefined }): ReactNode {
  let content: ReactNode;
  // A video's still comes first. frame is undefined before the attempt and null after a failed
  // one; both fall through to the first picture, and without pictures to a placeholder. When a
  // still arrives later, the different key swaps the picture out.
  if (ad.hasVideo && frame) content = <Picture key={frame} src={frame} ad={ad} video testId="video-frame" />;
  else if (ad.hasImages) content = <Picture key={ad.allImageUrls[0]} src={ad.allImageUrls[0]} ad={ad} video={ad.hasVideo} testId="ad-picture" />;
  else content = <MediaPlaceholder ad={ad} video={false} />;
  // The photo count sits top right and the video mark bottom right, so an ad with both shows both.
  const count = photoCount(ad);
  return (
    <Box sx={{ position: 'relative', width: 82, height: 82, flexShrink: 0, borderRadius: 2, overflow: 'hidden', bgcolor: '#F3F4F6' }}>
      {content}
      {ad.hasVideo && (
        <Box sx={{ ...badge, right: 4, bottom: 4 }} aria-label="Video" role="img">
          <PlayArrowRounded sx={{ fontSize: 14 }} />
        </Box>
      )}
      {count !== null && (
        <Box sx={{ ...badge, right: 4, top: 4 }} aria-label={`${count} photos`} role="img">
          <PhotoLibraryRounded sx={{ fontSize: 12 }} />
          <Typography component="span" sx={{ fontSize: 10, fontWeight: 700 }}>
            {count}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/** `asPage`: opened by its route over another page (a back arrow), not as a dashboard tab. */
export function AdsScreen({ asPage = false }: { asPage?: boolean }): ReactNode {
  const s = useAdsState();
  const mounted = useMounted();
  const [api] = useState(() => new WorkingApiService());
  // The counter's value is unused; raising it forces a redraw after a change React cannot see.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The body shows LoadFailed only with an empty list, so a failed reload over listed ads has to
  // be told from here.
  useReloadFailureSnack(s.loading, s.failed, s.ads.length, 'Could not refresh the ads');

  const _showSearchDialog = async () => {
    const text = await showSearchDialog({ title: 'Search Ads', hint: 'Enter title or description', initial: s.searchText, withIcon: true, submitOnEnter: true });
    // undefined leaves the search as it is; an empty or blank text goes through and clears it,
    // since s.search turns it into null. The screen may have closed while the dialog was open,
    // hence the mounted check.
    if (text !== undefined && mounted.current) s.search(text);
  };

  const _toggleSaveAd = async (ad: Ad) => {
    const r = await api.toggleSaveAd(ad.id);
    // An unsuccessful reply leaves the bookmark as it was; there is no early change to undo.
    if (!mounted.current || !r.success) return;
    // Mutates the object held in s.ads. The array stays the same, so the rebuild() below is what
    // makes the card show its new bookmark. A missing saved value counts as not saved.
    ad.isSaved = r.saved === true;
    rebuild();
    ScaffoldMessenger.showSnackBar({ content: r.message, backgroundColor: '#047857', behavior: 'floating' });
  };

  const open = async (ad: Ad) => {
    await Navigator.pushNamed('/working/ad-detail', ad);
    // Runs after the push has resolved and uses the search and type in force when the card was
    // pressed.
    if (mounted.current) void s.reload();
  };

  // The bookmark button is a sibling of the card's button, not a child: HTML does not allow a
  // button inside a button, and a press on the bookmark would otherwise also open the ad. The
  // card's right padding keeps the text clear of it. Both bookmark icons stay mounted and trade
  // opacity, so the change can fade over 200 ms.
  const _buildAdCard = (ad: Ad) => {
    const c = listTypeColor(ad.type);
    return (
      <Box key={ad.id} component="li" sx={{ listStyle: 'none', position: 'relative', mb: 1.5 }}>
        <ButtonBase
          onClick={() => void open(ad)}
          sx={{ width: '100%', display: 'flex', alignItems: 'stretch', textAlign: 'left', gap: 1.5, p: 1.5, pr: 6, bgcolor: '#fff', borderRadius: 3, boxShadow: '0 1px 4px rgba(0,0,0,0.08)' }}
          data-testid="ad-card"
        >
          <_buildAdThumbnail ad={ad} frame={s.thumbnails[String(ad.id)]} />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 15, color: '#1F2937', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{ad.title}</Typography>
            <Typography sx={{ fontSize: 13, color: '#4B5563', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{ad.description}</Typography>
            {/* Larger text can leave no room for all three on one line: the views go to the next. */}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.25, mt: 'auto' }}>
              <Typography component="span" data-type-tint sx={{ fontSize: 10, fontWeight: 700, color: c, bgcolor: withOpacity(c, 0.1), borderRadius: 1, px: 0.75, py: 0.25 }}>
                {ad.type.toUpperCase()}
              </Typography>
              {ad.price !== null && <Typography component="span" sx={{ fontSize: 13, fontWeight: 700, color: '#166534' }}>{priceText(ad.price)}</Typography>}
              <Box sx={{ ml: 'auto', display: 'flex', alignItems: 'center', gap: 0.25, color: '#4B5563' }} aria-label={`${ad.viewCount} views`} role="img">
                <VisibilityOutlined sx={{ fontSize: 14 }} />
                <Typography component="span" sx={{ fontSize: 12 }}>{ad.viewCount}</Typography>
              </Box>
            </Box>
          </Box>
        </ButtonBase>
        <IconButton
          aria-label={ad.isSaved ? `Unsave ${ad.title}` : `Save ${ad.title}`}
          aria-pressed={ad.isSaved}
          onClick={() => void _toggleSaveAd(ad)}
          sx={{ position: 'absolute', top: 4, right: 4, color: ORANGE }}
        >
          <Box sx={{ position: 'relative', width: 24, height: 24 }}>
            <BookmarkRounded sx={{ position: 'absolute', inset: 0, transition: 'opacity 200ms', opacity: ad.isSaved ? 1 : 0 }} />
            <BookmarkBorderRounded sx={{ position: 'absolute', inset: 0, transition: 'opacity 200ms', opacity: ad.isSaved ? 0 : 1 }} />
          </Box>
        </IconButton>
      </Box>
    );
  };

  // Drops the text but keeps the chosen type, since s.search loads with the current selectedType.
  const clear = (
    <Button variant="outlined" startIcon={<ClearRounded />} onClick={() => s.search(null)} sx={{ mt: 1, color: '#C2410C', borderColor: ORANGE }}>
      Clear Search
    </Button>
  );

  let body: ReactNode;
  // The first match wins. Loading replaces even a filled list; ads come before failed, so 5 listed
  // ads are shown again after a failed reload; failed comes before the empty views, so a failure
  // is not shown as no results.
  if (s.loading) body = <CenterSpinner label="Loading ads" />;
  else if (s.ads.length > 0)
    body = (
      <PullToRefresh onRefresh={s.reload} color={ORANGE} sx={{ flex: 1, minHeight: 0 }} data-testid="ads-list">
        <Box component="ul" sx={{ m: 0, p: 2, pb: navBarRoom('16px') }} aria-label="Ads">
          {s.ads.map(_buildAdCard)}
        </Box>
      </PullToRefresh>
    );
  else if (s.failed) body = <LoadFailed text="Could not load the ads." onRetry={() => void s.reload()} />;
  else if (s.searchText)
    body = <EmptyView icon={<SearchOffRounded sx={{ fontSize: 64, color: '#9CA3AF' }} />} title={`No results for "${s.searchText}"`} line="Try a different search term or clear the filter." action={clear} />;
  else body = <EmptyView icon={<SearchOffRounded sx={{ fontSize: 64, color: '#9CA3AF' }} />} title="No Ads Found" line="Check back later for new opportunities." />;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F5F6FA' }}>
      <OrangeAppBar title="Ads & Opportunities" back={asPage} onSearch={() => void _showSearchDialog()} />
      <Box sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', gap: 1, px: 2, overflowX: 'auto', bgcolor: '#fff' }} role="group" aria-label="Ad type">
        {AD_TYPES.map((key) => {
          const Icon = TYPE_ICONS[key];
          // Pressing the chip that is already on does nothing, because selectType returns early
          // for the current type.
          const on = s.selectedType === key;
          const c = listTypeColor(key);
          return (
            <ButtonBase
              key={key}
              aria-pressed={on}
              onClick={() => s.selectType(key)}
              data-type-tint={on ? '' : undefined}
              sx={{ flexShrink: 0, gap: 0.5, px: 1.5, height: 32, borderRadius: 4, fontSize: 13, fontWeight: on ? 600 : 400, color: on ? c : '#4B5563', bgcolor: on ? withOpacity(c, 0.12) : '#F3F4F6', border: on ? `1px solid ${withOpacity(c, 0.4)}` : '1px solid transparent' }}
            >
              <Icon sx={{ fontSize: 18 }} />
              {chipLabel(key)}
            </ButtonBase>
          );
        })}
      </Box>
      {s.searchText && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 0.5, bgcolor: withOpacity(ORANGE, 0.07) }} data-testid="search-banner" data-type-tint>
          <SearchRounded sx={{ color: ORANGE, fontSize: 18 }} />
          <Typography sx={{ flex: 1, fontSize: 13, color: ORANGE }}>{`Results for "${s.searchText}"`}</Typography>
          <IconButton aria-label="Remove the search" size="small" onClick={() => s.search(null)} sx={{ color: '#C2410C' }}>
            <CloseRounded fontSize="small" />
          </IconButton>
        </Box>
      )}
      {body}
    </Box>
  );
}
