import { useCallback, useEffect, useRef, useState } from 'react';

import {
  OPENING_READS,
  PAGE_SIZE,
  boardCounts,
  countStanding,
  lastStanding,
  loadCountedStandings,
  pageRanks,
  readAround,
  readPage,
  windowRanks,
  type BoardCounts,
  type BoardEntry,
  type CountedStanding,
  type OrderField,
} from '../../online/boards';
import { signedInId } from '../../online/deviceIdentity';
import { rankedRows, topRows, type BoardRow, type ListView } from '../../online/leaderboard';
import { clock } from '../../platform/clock';
import { log } from '../../platform/log';
import { internetConnection } from '../../state/shared';

export interface BoardList {
  /** null while the first page loads. */
  rows: BoardRow[] | null;
  /** The player's standing; `stale` when it could not be counted now and is the last one counted. */
  standing: (CountedStanding & { stale: boolean }) | null;
  /** The player's own entry as read with the standing; null offline or without one. */
  own: BoardEntry | null;
  /**
   * The standing is not known yet (being counted, or the board could not be read): a null
   * standing then does not say the player has no entry.
   */
  counting: boolean;
  /** The board could not be read: offline, or the store refused. */
  failed: boolean;
  loadMore: () => void;
  refresh: () => Promise<void>;
}

interface Loaded {
  entries: BoardEntry[];
  rows: BoardRow[];
  /** The counts the list was ranked by, for the pages that follow. */
  counts: BoardCounts | null;
  /** More pages may follow (top list and search only). */
  more: boolean;
  failed: boolean;
}

/**
 * The rows and the player's standing of one board in one view, read as the screen asks: the first
 * page, then a page more at each end reached. A newer request drops the answers of older ones.
 */
export function useBoardList(
  board: string | null,
  field: OrderField,
  view: ListView,
  search: string,
): BoardList {
  const key = `${board}|${field}|${view}|${search}`;
  // Each answer carries the request it answers: a list shows only what its current request read.
  const [loaded, setLoaded] = useState<(Loaded & { key: string }) | null>(null);
  const [counted, setCounted] = useState<{
    key: string;
    standing: BoardList['standing'];
    own?: BoardEntry | null;
    known: boolean;
  } | null>(null);
  const turn = useRef(0);
  const busy = useRef(false);

  const load = useCallback(async () => {
    const mine = ++turn.current;
    const current = () => mine === turn.current;
    const done = (next: Omit<Loaded, 'failed'> & { failed?: boolean }) => {
      if (current()) setLoaded({ failed: false, ...next, key });
    };
    const nothing = { entries: [], rows: [], counts: null, more: false, failed: false };
    if (board === null) {
      await Promise.resolve();
      if (current()) setCounted({ key, standing: null, known: true });
      done(nothing);
      return;
    }
    await loadCountedStandings();
    const last = lastStanding(board, field);
    const stale = last ? { ...last, stale: true } : null;
    if (internetConnection !== true) {
      await Promise.resolve();
      if (current()) setCounted({ key, standing: stale, known: false });
      done({ ...nothing, failed: true });
      return;
    }
    try {
      const uid = await signedInId();
      const counts = boardCounts(board, field);
      const own = uid
        ? await countStanding(board, field, uid, clock.now(), counts)
        : { entry: null, standing: null };
      if (!current()) return;
      setCounted({
        key,
        standing: own.standing ? { ...own.standing, stale: false } : null,
        own: own.entry,
        known: true,
      });
      if (search) {
        const page = await readPage(board, field, { search });
        // The opening's reads: the own entry, the page and the count documents.
        const spare = OPENING_READS - 1 - Math.max(page.length, 1) - counts.reads();
        const { ranks, ranked } = await pageRanks(counts, field, page, spare);
        const entries = page.slice(0, ranked);
        const rows = rankedRows(entries, ranks, field, uid);
        done({ entries, rows, counts, more: page.length >= PAGE_SIZE || ranked < page.length });
      } else if (view === 'around' && own.entry) {
        const { above, below } = await readAround(board, field, own.entry);
        const entries = [...above, own.entry, ...below];
        const ranks = await windowRanks(counts, field, entries);
        done({ entries, rows: rankedRows(entries, ranks, field, uid), counts, more: false });
      } else {
        const entries = await readPage(board, field);
        const rows = topRows(entries, field, uid);
        done({ entries, rows, counts, more: entries.length >= PAGE_SIZE });
      }
    } catch (error) {
      log.warn('Leaderboard: board', board, 'could not be read:', error);
      if (current())
        setCounted((was) => (was?.key === key ? was : { key, standing: stale, known: false }));
      done({ ...nothing, failed: true });
    }
  }, [board, field, view, search, key]);

  useEffect(() => {
    // `load` sets state only after its first wait, never within this effect's run.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  const mineNow = loaded?.key === key ? loaded : null;
  const loadMore = useCallback(() => {
    if (!mineNow?.more || busy.current || board === null) return;
    const mine = turn.current;
    busy.current = true;
    const after = mineNow.entries[mineNow.entries.length - 1];
    void (async () => {
      try {
        const uid = await signedInId();
        const page = await readPage(board, field, { after, search: search || undefined });
        let entries = [...mineNow.entries, ...page];
        let rows: BoardRow[];
        let more = page.length >= PAGE_SIZE;
        if (search) {
          const counts = mineNow.counts ?? boardCounts(board, field);
          const spare = OPENING_READS - Math.max(page.length, 1);
          const { ranks, ranked } = await pageRanks(counts, field, page, spare);
          entries = [...mineNow.entries, ...page.slice(0, ranked)];
          rows = [...mineNow.rows, ...rankedRows(page.slice(0, ranked), ranks, field, uid)];
          more ||= ranked < page.length;
        } else {
          rows = topRows(entries, field, uid);
        }
        if (mine === turn.current)
          setLoaded({ entries, rows, counts: mineNow.counts, more, failed: false, key });
      } catch (error) {
        log.warn('Leaderboard: the next page of', board, 'could not be read:', error);
      } finally {
        busy.current = false;
      }
    })();
  }, [mineNow, board, field, search, key]);

  const answered = counted?.key === key ? counted : null;
  // Until this board and view are counted, the last standing counted on it stands in, with its age.
  const last = board === null || answered ? null : lastStanding(board, field);
  return {
    rows: mineNow?.rows ?? null,
    standing: answered ? answered.standing : last ? { ...last, stale: true } : null,
    own: answered ? (answered.own ?? null) : null,
    counting: answered ? !answered.known : true,
    failed: mineNow?.failed ?? false,
    loadMore,
    refresh: load,
  };
}
