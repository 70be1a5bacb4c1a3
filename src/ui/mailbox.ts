// The anonymous message service's two panels: the mailbox (receive one message of another
// user, or write one) and the list of recent messages, whose loader the computer reuses.
import { hostCall } from '../host/bridge.ts';
import { hostLog } from '../host/cues.ts';
import type { RadioMessage } from '../host/types.ts';
import { toast } from './prompt.ts';
import { addButton, addClose, messageCard, openPanel, panelKind, panelNow, pick, setSub, setTitle, showState, stillShown } from './panel.ts';
import { el, $ } from '../base/dom.ts';

export const MESSAGE_MAX = 50;
export const SEND_GAP_MS = 5000;
export const FEED_LIMIT = 20;
/** Delay before the writing field takes the focus, after the view is built. */
const FOCUS_DELAY_MS = 80;

export const MAILBOX_MOTTOS = [
  '把心里的话放进信箱，让风替你寄给陌生人',
  '每一封信都会落到某个陌生人的窗前',
  '在萤渚，说出口的心事会变成远方的光',
  '不必认识，也可以被一句话温暖',
  '写下此刻，交给下一个打开信箱的人',
  '信号很轻，却能穿过整片夜空',
  '有人在远处，等一句不署名的问候',
  '把今天的天气和心情，一起寄出去',
  '收一封陌生的信，也寄出一点自己的心情',
] as const;

export const WRITE_PLACEHOLDERS = ['每一段文字，都是一束独一无二的信号', '写给一个尚未相遇的人', '不需要署名，心情本身就是坐标'] as const;

export const SEND_CONFIRMATIONS = [
  '电波已发出，正在穿过云层',
  '信号已发出，愿远方有人听见',
  '你的心事，已经启程',
  '此刻，世界多了一束微光',
  '信号已发出，剩下的交给宇宙',
] as const;

export const MAIL_TEXT = {
  title: '萤渚邮箱',
  receiving: '正在接收…',
  empty: '这一段暂时是空的，做第一个发声的人吧',
  noFeed: '还没有人发出信号',
  writeSub: '写下你的信号……',
  send: '发射信号',
  sending: '发射中…',
  someone: '地球上某位居民',
  feedTitle: '萤渚雷达',
  feedSub: '最近的信号',
} as const;

/** `performance.now()` of the last successful send; 0 until the first. */
export let lastSendAt = 0;

export function markSent(now: number): void {
  lastSendAt = now;
}

/** Whole seconds, rounded up, until another send is allowed; 0 when it is. The first send is never held back. */
export function sendWaitSecs(now: number, last: number): number {
  if (last === 0) return 0;
  const left = SEND_GAP_MS - (now - last);
  return left > 0 ? Math.ceil(left / 1000) : 0;
}

export function sendGapText(secs: number): string {
  return `刚发过，${secs} 秒后再来`;
}

export function signature(device: string): string {
  return `—— 来自${device || MAIL_TEXT.someone}`;
}

/** A reply's message as text and device, or absent when it carries no text. */
export function readMessage(raw: unknown): RadioMessage | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const m = raw as Record<string, unknown>;
  if (typeof m.text !== 'string' || m.text === '') return undefined;
  return { text: m.text, device: typeof m.device === 'string' ? m.device : '' };
}

/** The messages of a feed reply that carry a text, in the order received; anything else counts as none. */
export function readFeed(reply: { messages?: unknown }): RadioMessage[] {
  const list = reply.messages;
  if (!Array.isArray(list)) return [];
  const out: RadioMessage[] = [];
  for (const raw of list) {
    const m = readMessage(raw);
    if (m) out.push(m);
  }
  return out;
}

/** The writing field's text cut to the limit in 16-bit units, for input the length limit does not stop. */
export function fitMessage(text: string): string {
  return text.length > MESSAGE_MAX ? text.slice(0, MESSAGE_MAX) : text;
}

export function counterText(text: string): string {
  return `${text.length}/${MESSAGE_MAX}`;
}

export function renderMail(slot: HTMLElement, message: unknown): void {
  const m = readMessage(message);
  if (!m) showState(slot, MAIL_TEXT.empty);
  else slot.replaceChildren(messageCard(m.text, signature(m.device)));
}

export function loadMail(slot: HTMLElement): void {
  showState(slot, MAIL_TEXT.receiving);
  const gen = panelNow();
  hostCall('radioRandom').then(
    (reply) => {
      if (stillShown(gen)) renderMail(slot, reply.message);
    },
    (reason: string) => {
      hostLog(`loadMail failed: ${reason}`);
      if (stillShown(gen)) showState(slot, `接收失败：${reason}`);
    },
  );
}

export function openMailbox(): void {
  setTitle(MAIL_TEXT.title);
  setSub(pick(MAILBOX_MOTTOS));
  const body = $('pBody');
  const acts = $('pActs');
  if (!body || !acts) return;
  const slot = el('div', 'slot');
  body.append(slot);
  addButton(acts, '再收一条', () => loadMail(slot));
  addButton(acts, '写一封', openWriting, true);
  addClose(acts);
  loadMail(slot);
}

/** The writing view in the mailbox's frame. */
export function openWriting(): void {
  const body = $('pBody');
  const acts = $('pActs');
  if (!body || !acts) return;
  body.replaceChildren();
  acts.replaceChildren();
  setSub(MAIL_TEXT.writeSub);
  const field = el('textarea', 'write');
  field.maxLength = MESSAGE_MAX;
  field.rows = 4;
  field.placeholder = pick(WRITE_PLACEHOLDERS);
  const counter = el('div', 'counter', counterText(''));
  field.addEventListener('input', () => {
    const fitted = fitMessage(field.value);
    if (fitted !== field.value) field.value = fitted;
    counter.textContent = counterText(field.value);
  });
  body.append(field, counter);
  addButton(acts, '取消', () => openPanel('mailbox'));
  const send = addButton(acts, MAIL_TEXT.send, () => sendMessage(field, send), true);
  setTimeout(() => {
    if (field.isConnected) field.focus();
  }, FOCUS_DELAY_MS);
}

function sendMessage(field: HTMLTextAreaElement, button: HTMLButtonElement): void {
  if (button.disabled) return;
  const text = field.value.trim();
  if (text === '') {
    field.focus();
    return;
  }
  const wait = sendWaitSecs(performance.now(), lastSendAt);
  if (wait > 0) {
    toast(sendGapText(wait));
    return;
  }
  button.disabled = true;
  button.textContent = MAIL_TEXT.sending;
  hostCall('radioSend', JSON.stringify({ text })).then(
    () => {
      markSent(performance.now());
      toast(pick(SEND_CONFIRMATIONS));
      if (button.isConnected && panelKind === 'mailbox') openPanel('mailbox');
    },
    (reason: string) => {
      button.disabled = false;
      button.textContent = MAIL_TEXT.send;
      toast(`发射失败：${reason}`);
    },
  );
}

/** Fills `slot` with the newest messages, one card each, in the order received. */
export function loadFeed(slot: HTMLElement, limit = FEED_LIMIT): void {
  showState(slot, MAIL_TEXT.receiving);
  const gen = panelNow();
  hostCall('radioFeed', limit).then(
    (reply) => {
      if (!stillShown(gen)) return;
      const list = readFeed(reply);
      if (list.length === 0) showState(slot, MAIL_TEXT.noFeed);
      else slot.replaceChildren(...list.map((m) => messageCard(m.text, signature(m.device))));
    },
    (reason: string) => {
      if (stillShown(gen)) showState(slot, `接收失败：${reason}`);
    },
  );
}

export function openRadio(): void {
  setTitle(MAIL_TEXT.feedTitle);
  setSub(MAIL_TEXT.feedSub);
  const body = $('pBody');
  const acts = $('pActs');
  if (!body || !acts) return;
  const slot = el('div', 'slot');
  body.append(slot);
  addButton(acts, '再听一遍', () => loadFeed(slot));
  addClose(acts);
  loadFeed(slot);
}
