import { useCallback, useEffect, useRef, useState } from 'react';

import {
  PAGE_SIZE,
  countStanding,
  lastStanding,
  loadCountedStandings,
  readAround,
  readPage,
  ranksOf,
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
  /** The board could not be read: offline, or the store refused. */
  failed: boolean;
  loadMore: () => void;
  refresh: () => Promise<void>;
}

interface Loaded {
  entries: BoardEntry[];
  rows: BoardRow[];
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
  } | null>(null);
  const turn = useRef(0);
  const busy = useRef(false);

  const load = useCallback(async () => {
    const mine = ++turn.current;
    const current = () => mine === turn.current;
    const done = (next: Loaded) => {
      if (current()) setLoaded({ ...next, key });
    };
    const nothing = { entries: [], rows: [], more: false, failed: false };
    if (board === null) {
      await Promise.resolve();
      if (current()) setCounted({ key, standing: null });
      done(nothing);
      return;
    }
    await loadCountedStandings();
    const last = lastStanding(board, field);
    const stale = last ? { ...last, stale: true } : null;
    if (internetConnection !== true) {
      await Promise.resolve();
      if (current()) setCounted({ key, standing: stale });
      done({ ...nothing, failed: true });
      return;
    }
    try {
      const uid = await signedInId();
      const own = uid
        ? await countStanding(board, field, uid, clock.now())
        : { entry: null, standing: null };
      if (!current()) return;
      setCounted({
        key,
        standing: own.standing ? { ...own.standing, stale: false } : null,
        own: own.entry,
      });
      if (search) {
        const entries = await readPage(board, field, { search });
        const ranks = await ranksOf(board, field, entries);
        const rows = rankedRows(entries, ranks, field, uid);
        done({ entries, rows, more: entries.length >= PAGE_SIZE, failed: false });
      } else if (view === 'around' && own.entry) {
        const { above, below } = await readAround(board, field, own.entry);
        const entries = [...above, own.entry, ...below];
        const ranks = await ranksOf(board, field, entries);
        done({ entries, rows: rankedRows(entries, ranks, field, uid), more: false, failed: false });
      } else {
        const entries = await readPage(board, field);
        const rows = topRows(entries, field, uid);
        done({ entries, rows, more: entries.length >= PAGE_SIZE, failed: false });
      }
    } catch (error) {
      log.warn('Leaderboard: board', board, 'could not be read:', error);
      if (current()) setCounted({ key, standing: stale });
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
        const entries = [...mineNow.entries, ...page];
        let rows: BoardRow[];
        if (search) {
          const ranks = await ranksOf(board, field, page);
          rows = [...mineNow.rows, ...rankedRows(page, ranks, field, uid)];
        } else {
          rows = topRows(entries, field, uid);
        }
        if (mine === turn.current)
          setLoaded({ entries, rows, more: page.length >= PAGE_SIZE, failed: false, key });
      } catch (error) {
        log.warn('Leaderboard: the next page of', board, 'could not be read:', error);
      } finally {
        busy.current = false;
      }
    })();
  }, [mineNow, board, field, search, key]);

  return {
    rows: mineNow?.rows ?? null,
    standing: counted?.key === key ? counted.standing : null,
    own: counted?.key === key ? (counted.own ?? null) : null,
    failed: mineNow?.failed ?? false,
    loadMore,
    refresh: load,
  };
}
