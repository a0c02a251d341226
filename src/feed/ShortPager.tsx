/*
 * Draws shorts as a vertical list in which each row is one page tall, and keeps the index of the
 * page in view. Viewability callbacks from the list set that index, and it decides which rows are
 * built as slides and which of them may play. Likes, saves, follows and reports go out through one
 * set of mutations, while a slide's menu button opens a sheet held here, from which a choice leads
 * to a report, to sign-in or to the safety menu. The page in view lends its pause toggle to the
 * pager, so a key press can reach it.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type ListViewToken } from 'react-native';

import { RefreshMark } from '@/components/RefreshMark';
import { ShowToastProvider } from '@/components/ShowToast';
import { Toast } from '@/components/Toast';
import { OVERLAY } from '@/components/theme';
import { useToast } from '@/components/useToast';
import { type SafetyTarget, UserSafetyMenu } from '@/components/UserSafetyMenu';
import type { Short } from '@/core/records';
import { useAuth, useMe } from '@/core/session';
import { afterModalClose } from '@/components/afterModalClose';

import { FeedEnd, type FeedEndActions } from './pager/FeedEnd';
import { isBuilt } from './pager/pageWindow';
import { BACK_KEY, type MenuStage, ShortMenu } from './pager/ShortMenu';
import { startIndex } from './pager/startIndex';
import { usePagerKeys } from './pager/usePagerKeys';
import { useShortActions } from './pager/useShortActions';
import { pageSnap } from './pageSnap';
import { Slide } from './Slide';

/**
 * `paused` stops playback without changing which page is in view, so a slide keeps the viewer's
 * own pause meanwhile. `initialIndex` counts only at mount.
 */
export type ShortPagerProps = {
  items: Short[];
  initialIndex?: number;
  height: number;
  paused?: boolean;
  chromeTop: number;
  overlay?: ReactNode;
  refreshing?: boolean;
  onRefresh?: () => void;
  onOpenProfile: (userId: string) => void;
  onOpenComments: (shortId: string) => void;
  onNeedAuth: () => void;
  /** When given, a non-empty list ends with one more page that says so (the feed's). */
  end?: FeedEndActions;
};

// The end page's place in the list: a row of its own, so the last short stops being the one in view.
const END = { id: 'feed-end' } as const;
type Row = Short | typeof END;

// A page counts as in view once 80 % of it shows; between two pages neither does.
const VIEWABILITY = { itemVisiblePercentThreshold: 80 };
/**
 * In page heights: the list renders about one page above and one below the visible one, starts
 * with a single row and adds at most two per batch.
 */
const WINDOW_PAGES = 3;
const FIRST_BATCH = 1;
const BATCH = 2;
const REFRESH_TINT = OVERLAY.text;

export function ShortPager(props: ShortPagerProps) {
  const { items, paused = false, chromeTop, overlay, refreshing, onRefresh, onOpenProfile, onOpenComments, onNeedAuth, end } = props;
  // The rounded height feeds the row layout, the snap interval and the slides alike, so they can't
  // drift apart: 699.6 becomes 700, and page 3 starts at exactly 2100.
  const height = Math.round(props.height);
  const { session } = useAuth();
  const { me } = useMe();
  // Worked out once, at mount. Later changes to `initialIndex` or to the items don't move the
  // list.
  const [start] = useState(() => startIndex(props.initialIndex, items.length));
  const [activeIndex, setActiveIndex] = useState(start);
  const [menuShort, setMenuShort] = useState<Short | null>(null);
  const [stage, setStage] = useState<MenuStage>('menu');
  const [safety, setSafety] = useState<SafetyTarget | null>(null);
  const toast = useToast();
  const { like, save, follow, report } = useShortActions(toast.show);
  const list = useRef<FlatList<Row>>(null);
  // A ref and not state: a slide registers a new toggle after every render, so storing it in state
  // would re-render the slides and loop.
  const pauseToggle = useRef<(() => void) | null>(null);
  const holdPauseToggle = useCallback((toggle: (() => void) | null) => {
    pauseToggle.current = toggle;
  }, []);
  // The arrow reads the ref when it is called, so it reaches the toggle registered last and does
  // nothing while no page holds one.
  usePagerKeys(list, height, !paused, () => pauseToggle.current?.());
  // Five shorts make six rows, with the end page at index 5. An empty list stays empty and gets no
  // end page.
  const rows: Row[] = end && items.length > 0 ? [...items, END] : items;

  // The jump has no animation, and the index is set by hand, so page 0 is active without waiting
  // for a viewability callback.
  const refreshFromEnd = () => {
    end?.onRefresh();
    list.current?.scrollToOffset({ offset: 0, animated: false });
    setActiveIndex(0);
  };

  // The list reads this once: it must keep its identity for the list's whole life.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ListViewToken[] }) => {
    // Mid-swipe no page may reach the threshold. The list is then empty and the last index stays;
    // without the length check `Math.min()` would give Infinity.
    const shown = viewableItems.map((token) => token.index).filter((index): index is number => index != null);
    if (shown.length > 0) setActiveIndex(Math.min(...shown));
  }, []);

  // Resetting the stage too makes the next menu open on its first step instead of on the report
  // reasons.
  const clearMenu = () => {
    setMenuShort(null);
    setStage('menu');
  };

  const openMenu = useCallback((short: Short) => {
    setStage('menu');
    setMenuShort(short);
  }, []);

  // The meaning of `key` depends on the stage: in the reason stage it is either the back key or
  // the report reason itself, in the menu stage it is the chosen entry.
  const choose = (key: string) => {
    const short = menuShort;
    if (!short) return clearMenu();
    if (stage === 'reason') {
      if (key === BACK_KEY) return setStage('menu');
      clearMenu();
      report.mutate({ shortId: short.id, reason: key });
      return;
    }
    // Checked before the report entry, so a signed-out viewer is sent to sign-in and doesn't get
    // to the reasons.
    if (!session) {
      clearMenu();
      onNeedAuth();
      return;
    }
    // `menuShort` stays set here, because the reason picked next still needs its id.
    if (key === 'report') return setStage('reason');
    clearMenu();
    // The safety menu is a sheet too: it opens once this one has finished closing.
    afterModalClose(() => setSafety({ id: short.creatorUserId, name: short.businessName || short.authorName }));
  };

  // The variables count only while the mutation is pending, so just the short with a like in
  // flight is marked busy, and none once it settles.
  const likeBusyId = like.isPending ? like.variables?.id : undefined;
  const saveBusyId = save.isPending ? save.variables?.id : undefined;

  // A placeholder has the full page height, so row offsets hold whether or not a page is built.
  // The end row is told apart by identity with `END`, and this check comes second, so a distant
  // end page is a placeholder too.
  const renderItem = ({ item, index }: { item: Row; index: number }) =>
    !isBuilt(index, activeIndex) ? (
      <View style={[styles.placeholder, pageSnap, { height }]} />
    ) : item === END ? (
      <FeedEnd height={height} onChangeLocation={() => end?.onChangeLocation()} onRefresh={refreshFromEnd} />
    ) : (
      <Slide
        item={item as Short}
        active={!paused && index === activeIndex}
        inView={index === activeIndex}
        height={height}
        chromeTop={chromeTop}
        likeBusy={likeBusyId === item.id}
        saveBusy={saveBusyId === item.id}
        onLike={like.mutate}
        onSave={save.mutate}
        onFollow={follow.mutate}
        onOpenMenu={openMenu}
        onOpenProfile={onOpenProfile}
        onOpenComments={onOpenComments}
        onNeedAuth={onNeedAuth}
        onPauseToggle={holdPauseToggle}
      />
    );

  return (
    <PagerRoot say={toast.show}>
      <FlatList
        ref={list}
        data={rows}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        extraData={[activeIndex, paused, likeBusyId, saveBusyId, height, chromeTop, session, me, end]}
        getItemLayout={(_, index) => ({ length: height, offset: height * index, index })}
        initialScrollIndex={start > 0 ? start : undefined}
        pagingEnabled
        snapToInterval={height}
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        windowSize={WINDOW_PAGES}
        initialNumToRender={FIRST_BATCH}
        maxToRenderPerBatch={BATCH}
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewableItemsChanged}
        refreshControl={
          onRefresh ? (
            <RefreshMark
              over
              refreshing={!!refreshing}
              onRefresh={onRefresh}
              tintColor={REFRESH_TINT}
              colors={[REFRESH_TINT]}
            />
          ) : undefined
        }
        style={styles.list}
      />
      {overlay}
      <Toast message={toast.message} />
      <ShortMenu
        short={menuShort}
        stage={stage}
        ownShort={!!me && !!menuShort && me.id === menuShort.creatorUserId}
        reportPending={report.isPending}
        onSelect={choose}
        onClose={clearMenu}
      />
      <UserSafetyMenu target={safety} onClose={() => setSafety(null)} onResult={toast.show} />
    </PagerRoot>
  );
}

// A page's own notices (a copied link) go to the pager's toast.
function PagerRoot({ say, children }: { say: (text: string) => void; children: ReactNode }) {
  return (
    <ShowToastProvider value={say}>
      <View style={styles.root}>{children}</View>
    </ShowToastProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: OVERLAY.ground },
  list: { flex: 1 },
  placeholder: { width: '100%', backgroundColor: OVERLAY.ground },
});
