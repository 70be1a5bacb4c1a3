// The result panel after a game with catches, its upload to the shared leaderboard, and the board.
import { hostCall } from '../host/bridge.ts';
import { hostLog } from '../host/cues.ts';
import type { FishBoardRow } from '../host/types.ts';
import { addButton, closePanel, messageCard, panelNow, setSub, setTitle, showPanelFrame, showState, stillShown } from '../ui/panel.ts';
import { el, $ } from '../base/dom.ts';
import { toast } from '../ui/prompt.ts';
import { fishCityLabel, NO_PLACE } from './place.ts';

/**
 * Set as the field's `maxLength`; the placeholder spells out the same number, so change both
 * together.
 */
export const NAME_MAX = 10;
export const BOARD_SIZE = 20;
const FOCUS_DELAY_MS = 80;

export function openFishResult(score: number, count: number): void {
  showPanelFrame('fishResult');
  setTitle('海边的收获');
  setSub(`这一竿 ${score} 分 · ${count} 条`);
  const body = $('pBody');
  const acts = $('pActs');
  if (!body || !acts) return;
  // Read once when the panel opens, so the place shown on the card is also the one uploaded.
  const label = fishCityLabel();
  const field = el('input', 'write');
  field.type = 'text';
  field.maxLength = NAME_MAX;
  field.placeholder = '写个名字（最多 10 个字）';
  body.append(messageCard('留下名字，就能进钓鱼榜。', `${label} · 萤渚海边`), field);
  addButton(acts, '跳过', closePanel);
  const send = addButton(acts, '上榜', () => void upload(), true);
  setTimeout(() => field.focus(), FOCUS_DELAY_MS);

  // Sends the entry, then opens the board. A name of spaces only counts as empty and just returns
  // the focus to the field.
  async function upload(): Promise<void> {
    const name = field.value.trim();
    if (name === '') {
      field.focus();
      return;
    }
    // Disabled while the call runs, so a second tap cannot send the same catch twice; only a
    // failure enables it again, with the typed name still in the field.
    send.disabled = true;
    send.textContent = '上传中…';
    // Taken before the wait: if the player has left this panel by the time the reply comes, the
    // toast still appears but the board does not open over what they are doing.
    const gen = panelNow();
    try {
      await hostCall('fishScore', JSON.stringify({ name, score, count, city: label }));
    } catch (reason) {
      send.disabled = false;
      send.textContent = '上榜';
      toast(`上传失败：${String(reason)}`);
      return;
    }
    toast(`上榜了 · ${score} 分`);
    if (stillShown(gen)) showFishBoard();
  }
}

export function showFishBoard(): void {
  showPanelFrame('fishBoard');
  setTitle('钓鱼榜');
  setSub('海边 · 所有钓手一起排');
  const body = $('pBody');
  const acts = $('pActs');
  if (!body || !acts) return;
  const slot = el('div', 'board');
  body.append(slot);
  addButton(acts, '刷新', () => void loadFishBoard(slot));
  addButton(acts, '关闭', closePanel);
  void loadFishBoard(slot);
}

/**
 * Refuses NaN and the infinities as well as numbers sent as text; zero, negative and fractional
 * values pass.
 */
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The rows of a reply's `board` that can be shown, in the order received: records with a rank, a name,
 * the catches and the score; `mine` and `city` may be missing. Anything else in the list is skipped.
 */
export function readBoardRows(board: unknown): FishBoardRow[] {
  if (!Array.isArray(board)) return [];
  const rows: FishBoardRow[] = [];
  for (const item of board as unknown[]) {
    if (!item || typeof item !== 'object') continue;
    const r = item as Record<string, unknown>;
    if (!isCount(r.rank) || typeof r.name !== 'string' || !isCount(r.caught) || !isCount(r.score)) continue;
    // A missing or null city is fine and becomes an empty string, but one of another type drops
    // the whole row.
    if (r.city !== undefined && r.city !== null && typeof r.city !== 'string') continue;
    rows.push({ rank: r.rank, name: r.name, mine: r.mine === true, city: typeof r.city === 'string' ? r.city : '', caught: r.caught, score: r.score });
  }
  return rows;
}

/** One board row: rank, name with the own badge, place and catches beneath, score at the right. */
export function boardRow(row: FishBoardRow): HTMLElement {
  // Goes by the rank in the record, not the place in the list, so tied ranks of 3 or better are
  // all marked.
  const li = el('div', row.rank <= 3 ? 'rank top' : 'rank');
  li.append(el('span', 'no', String(row.rank)));
  const lines = el('div', 'lines');
  const name = el('div', 'name', row.name);
  if (row.mine) name.append(el('span', 'mine', '我'));
  lines.append(name, el('div', 'line', `${row.city || NO_PLACE} · ${row.caught} 条`));
  li.append(lines, el('span', 'pts', `${row.score} 分`));
  return li;
}

/**
 * Fills `slot` with a waiting text, then with the rows, an empty-board text or the failure. It
 * handles a failed host call itself, so callers can start it without awaiting it.
 */
export async function loadFishBoard(slot: HTMLElement): Promise<void> {
  showState(slot, '正在看榜…');
  const gen = panelNow();
  let reply: Awaited<ReturnType<typeof hostCall<'fishBoard'>>>;
  try {
    reply = await hostCall('fishBoard', BOARD_SIZE);
  } catch (reason) {
    // The message needs the panel to be still there; the log line is written either way.
    if (stillShown(gen)) showState(slot, `看榜失败：${String(reason)}`);
    hostLog(`loadFishBoard failed: ${String(reason)}`);
    return;
  }
  // A late reply must not write into a panel that has been closed or replaced.
  if (!stillShown(gen)) return;
  const rows = readBoardRows(reply.board);
  if (rows.length === 0) {
    showState(slot, '还没有人上榜，去做第一个吧');
    return;
  }
  // Replaces the waiting text along with any earlier content, so the total has to be appended
  // after this.
  slot.replaceChildren(...rows.map(boardRow));
  if (isCount(reply.total) && reply.total !== 0) slot.append(el('div', 'total', `共 ${reply.total} 位钓手`));
}
