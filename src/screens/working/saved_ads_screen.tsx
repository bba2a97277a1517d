/*
 * Draws the list of saved ads as a virtualized column of cards, each with its own remove button.
 * The useSavedAdsState hook owns the ads, the paging and the load flags; the screen turns them
 * into one of four bodies: skeleton, failure with Retry, empty text or list. Scrolling near the
 * end asks the hook for another page, a tap on a card opens the ad through the hook so that the
 * list reloads on return, and a removal passes a confirm dialog before it reaches the hook. The
 * virtualizer, the scroll handler and PullToRefresh share one scroll ref, so they must keep
 * pointing at the same element.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { AppBar, Box, Button, ButtonBase, CircularProgress, DialogActions, DialogContent, DialogTitle, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import BookmarkBorderRounded from '@mui/icons-material/BookmarkBorderRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import type { Ad } from '../../models/working_models';
import { Navigator, showDialog } from '../../toolkit';
import { withOpacity } from '../../utils/colors';
import { priceText } from '../../utils/money';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { ShimmerBox, ShimmerLoading } from '../../widgets/shimmer_loading';
import { savedAgeText, useSavedAdsState } from './saved_ads_state';
import { LoadFailed } from './working_list_parts';

const PAGE = '#F7F8FC';
const NAVY = '#16213E';
const GREY = '#8A94A6';
const VIOLET = '#6C63FF';
const BORDER = '#EEF0F6';

/** The saved cards' own type colours. */
export function savedTypeColor(type: string): string {
  // Lower-casing first makes the match independent of the case sent: "FOR RENT" and "For Rent"
  // both give #F59E0B. A type outside the four cases falls back to grey, so a card can be drawn
  // for it too.
  switch (type.toLowerCase()) {
    case 'for sale':
      return '#10B981';
    case 'for rent':
      return '#F59E0B';
    case 'job':
      return '#3B82F6';
    case 'service':
      return '#6C63FF';
    default:
      return '#8A94A6';
  }
}

function Picture({ url }: { url: string | null }): ReactNode {
  // Remembers a failed load for as long as this instance is mounted, so the icon replaces the
  // broken image. A row that leaves the virtual window is unmounted, so scrolling back to it tries
  // the picture again.
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ width: 80, height: 80, flexShrink: 0, borderRadius: 3, overflow: 'hidden', bgcolor: withOpacity('#3B82F6', 0.1), display: 'grid', placeItems: 'center' }}>
      {url && !failed ? <img src={url} alt="" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} /> : <ImageOutlined sx={{ color: '#3B82F6' }} />}
    </Box>
  );
}

function confirmRemove(ad: Ad): Promise<boolean | undefined> {
  // The promise settles with what `close` is given: true from Remove, false from Cancel. The
  // result type also allows undefined, so a caller has to compare with true rather than look for
  // false.
  return showDialog<boolean>(
    ({ close }) => (
      <>
        <DialogTitle>Remove from Saved</DialogTitle>
        <DialogContent>
          <Typography sx={{ fontSize: 14, color: '#374151' }}>{`Are you sure you want to remove "${ad.title}" from your saved items?`}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)} sx={{ color: '#4B5563' }}>
            Cancel
          </Button>
          <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: '#DC2626', color: '#fff' }}>
            Remove
          </Button>
        </DialogActions>
      </>
    ),
    { ariaLabel: 'Remove from Saved', paperSx: { borderRadius: '20px' } },
  );
}

export function SavedAdsScreen(): ReactNode {
  const s = useSavedAdsState();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // One extra row stands for the spinner while further pages exist: 15 ads with `hasMore` give 16
  // rows, and index 15 is the spinner. The key function and the row renderer below both tell the
  // two apart by `index < ads.length`, so the three must change together.
  const count = s.ads.length + (s.hasMore ? 1 : 0);
  const virtualizer = useVirtualizer({
    count,
    // Read through a function because the scroll element is absent while the skeleton, failure or
    // empty body is shown.
    getScrollElement: () => scrollRef.current,
    // Just a first guess in pixels for rows not yet drawn. `measureElement` on each drawn row
    // replaces it with the real height, which varies as titles and the wrapped lines below them
    // grow.
    estimateSize: () => 116,
    overscan: 6,
    // Keying by ad id ties a measured height and the row's DOM to the ad rather than to its
    // position. With index keys, removing a card would hand its height to the one that moves up.
    // The text key cannot clash with the numeric ids.
    getItemKey: (i) => (i < s.ads.length ? s.ads[i].id : 'more'),
  });

  const onScroll = () => {
    const el = scrollRef.current;
    // Asks 200px before the end. With a scrollHeight of 1800 and a clientHeight of 700, it starts
    // at a scrollTop of 900. Scroll events repeat while in that zone; `_loadMore` itself returns
    // early when a load is running or no page is left, so no check is needed here.
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - 200) void s._loadMore();
  };

  const _showRemoveDialog = async (ad: Ad) => {
    // Anything but an explicit true leaves the ad saved, including a dialog that ends without a
    // value.
    if ((await confirmRemove(ad)) === true) await s._removeSavedAd(ad);
  };

  // The remove button is a sibling laid over the card, not a child: a button inside a button is
  // invalid HTML, and its click would also open the ad. The right padding keeps the text clear of
  // it. The gap below is padding, so it counts in the measured row height. The extra 6px shift
  // centres the button on the card without that gap: with MUI's 8px spacing the gap is 12px, so a
  // 104px card in a 116px row has its middle at 52, not 58.
  const _buildSavedAdCard = (ad: Ad) => {
    const c = savedTypeColor(ad.type);
    return (
      <Box sx={{ position: 'relative', pb: 1.5 }}>
        <ButtonBase
          onClick={() => void s._navigateToAdDetail(ad, (a) => Navigator.pushNamed('/working/ad-detail', a))}
          data-testid="saved-card"
          sx={{ width: '100%', display: 'flex', alignItems: 'center', textAlign: 'left', gap: 1.5, p: 1.5, pr: 8, bgcolor: '#fff', borderRadius: 4, border: `1px solid ${BORDER}` }}
        >
          <Picture url={ad.imageUrl} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 15, fontWeight: 600, color: NAVY, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{ad.title}</Typography>
            {/* Larger text can leave no room for both on one line: the price goes to the next. */}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 0.5, mt: 0.5 }}>
              <Typography component="span" data-type-tint sx={{ fontSize: 10, fontWeight: 600, color: c, bgcolor: withOpacity(c, 0.1), borderRadius: 1.5, px: 0.75, py: 0.25 }}>
                {ad.type.toUpperCase()}
              </Typography>
              {ad.price !== null && (
                <Typography component="span" data-type-tint sx={{ fontSize: 11, fontWeight: 600, color: '#10B981', bgcolor: withOpacity('#10B981', 0.1), borderRadius: 1.5, px: 0.75, py: 0.25 }}>
                  {priceText(ad.price)}
                </Typography>
              )}
            </Box>
            {/* Each icon stays with its words when the line wraps. */}
            <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 2, rowGap: 0.25, mt: 0.75, color: GREY, fontSize: 11, '& > span': { display: 'inline-flex', alignItems: 'center', gap: 0.5 } }} data-light-grey>
              <span>
                <VisibilityOutlined sx={{ fontSize: 12 }} />
                <span>{`${ad.viewCount} views`}</span>
              </span>
              <span>
                <AccessTimeRounded sx={{ fontSize: 12 }} />
                <span>{savedAgeText(ad.createdAt.ms, Date.now())}</span>
              </span>
            </Box>
          </Box>
        </ButtonBase>
        <Box sx={{ position: 'absolute', right: 8, top: '50%', transform: 'translateY(calc(-50% - 6px))', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <IconButton aria-label={`Remove ${ad.title} from saved`} onClick={() => void _showRemoveDialog(ad)} sx={{ color: VIOLET }}>
            <BookmarkRounded />
          </IconButton>
          <Typography sx={{ fontSize: 10, color: GREY, mt: -0.5 }} data-light-grey>Saved</Typography>
        </Box>
      </Box>
    );
  };

  // The order of the tests matters. `failed` stays set until a load succeeds, so loading is tested
  // first and a Retry shows the skeleton again. The first three branches need an empty list; with
  // ads held, a refresh or a failed reload leaves the cards on screen. In the list, rows sit at
  // `top: 16` plus their own offset, and the 32 added to the total height leaves 16px at both
  // ends.
  let body: ReactNode;
  if (s.loading && s.ads.length === 0)
    body = (
      <ShimmerLoading>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }} aria-label="Loading saved ads" role="status">
          {[0, 1, 2, 3, 4].map((i) => <ShimmerBox key={i} height={100} radius={16} />)}
        </Box>
      </ShimmerLoading>
    );
  else if (s.ads.length === 0 && s.failed) body = <LoadFailed text="Could not load your saved ads." onRetry={() => void s._loadSavedAds()} color={VIOLET} />;
  else if (s.ads.length === 0)
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 4, textAlign: 'center' }}>
        <Box sx={{ width: 100, height: 100, borderRadius: '50%', bgcolor: withOpacity(VIOLET, 0.1), display: 'grid', placeItems: 'center', mb: 2 }}>
          <BookmarkBorderRounded sx={{ fontSize: 50, color: VIOLET }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: NAVY }}>No Saved Ads Yet</Typography>
        <Typography sx={{ mt: 1, fontSize: 14, color: GREY, whiteSpace: 'pre-line' }} data-light-grey>{"Save ads you're interested in\nand they'll appear here"}</Typography>
        <Button variant="contained" disableElevation startIcon={<SearchRounded />} onClick={() => Navigator.pop()} data-violet-fill sx={{ mt: 3, bgcolor: VIOLET, color: '#fff', borderRadius: 3, textTransform: 'none' }}>
          Browse Ads
        </Button>
      </Box>
    );
  else
    body = (
      <PullToRefresh onRefresh={s._refreshData} color={VIOLET} scrollRef={scrollRef} onScroll={onScroll} sx={{ flex: 1, minHeight: 0 }} data-testid="saved-list" aria-label="Saved ads">
        <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() + 32, mx: 2 }}>
          {virtualizer.getVirtualItems().map((v) => (
            <Box key={v.key} data-index={v.index} ref={virtualizer.measureElement} sx={{ position: 'absolute', top: 16, left: 0, right: 0, transform: `translateY(${v.start}px)` }}>
              {v.index < s.ads.length ? (
                _buildSavedAdCard(s.ads[v.index])
              ) : (
                <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                  <CircularProgress size={24} thickness={3} sx={{ color: VIOLET }} aria-label="Loading more" />
                </Box>
              )}
            </Box>
          ))}
        </Box>
      </PullToRefresh>
    );

  // The column has a fixed height and the list takes the rest with `minHeight: 0`, so the list
  // scrolls inside itself; if it grew with its content, the scroll offsets read above would stay
  // at 0. The count in the bar is of ads loaded so far and grows with each page.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: PAGE, colorScheme: 'light' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#fff', color: NAVY }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => Navigator.pop()} sx={{ color: NAVY, mr: 1 }}>
            <ArrowBackRounded />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 700, color: NAVY }}>Saved Ads</Typography>
          {s.ads.length > 0 && (
            <Typography sx={{ fontSize: 13, color: GREY }} data-light-grey data-testid="saved-count">{`${s.ads.length} items`}</Typography>
          )}
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
